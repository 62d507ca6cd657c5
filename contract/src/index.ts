export * from './endpoints.ts';
export * from './envelope.ts';
export * from './operations.ts';
export * from './feed.ts';
