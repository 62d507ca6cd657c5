/*
 * Derives handlers' parameter types from the console schemas, so schema changes carry over.
 */
import type { Static } from '../fields.ts';
import type { byId, queueQuery, withReason } from './fields.ts';

export type QueueQuery = Static<typeof queueQuery>;
export type IdParams = Static<typeof byId>;
export type ReasonParams = Static<ReturnType<typeof withReason>>;
