export * from './diary-travel-stage';
export * from './star-rarity';
