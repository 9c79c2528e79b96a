/**
 * Every answer mapper of the interface: a database row in, the record the app reads out. Routes
 * answer only what these give; `http/` holds the matching response schemas, with which Fastify
 * writes each answer.
 */
export * from './budget.js';
export * from './guests.js';
export * from './schedule.js';
export * from './tasks.js';
export * from './user.js';
export * from './wedding.js';
