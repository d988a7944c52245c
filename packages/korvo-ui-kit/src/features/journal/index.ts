export * from './journal-detail-views';
export * from './journal-list-views';
export * from './journal-template-renderer';
