export * from './card';
export * from './diary-fade-text';
export * from './diary-travel-loading-widget';
export * from './model';
export * from './star-rarity-corner-badge-asset';
