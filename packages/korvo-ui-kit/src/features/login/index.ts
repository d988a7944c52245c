export * from './apple-bind-phone-view';
export * from './login-input-code-view';
export * from './login-landing-view';
export * from './login-page-gradient-background';
export * from './login-phone-input-view';
export * from './login-user-protocol-radio';
