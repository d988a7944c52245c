export * from './diary-animation';
export * from './diary-card-detail-light-layer';
export * from './diary-card-reveal-back-face';
export * from './diary-card-skill-reward-bubble';
export * from './diary-flip-card';
