export * from './diary-travel-loading-widget';
export * from './model';
