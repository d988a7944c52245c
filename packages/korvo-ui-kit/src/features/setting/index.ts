export * from './settings-views';
export * from './youth-mode-views';
