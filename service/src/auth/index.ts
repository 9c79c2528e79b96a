export * from './access.js';
export * from './invitations.js';
export * from './passwords.js';
export * from './requireUser.js';
export * from './tokens.js';
export * from './throttle.js';
