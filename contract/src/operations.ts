import type { OperationName } from './endpoints.ts';
import type { FeedOperations } from './feed.ts';

/**
 * Parameters and answer data per operation. Each domain declares its own interface of
 * `{ params, data }` pairs and joins it here with `&`; operations not yet typed fall back to
 * loose fields.
 */
export type Operations = FeedOperations;

export interface OperationSpec<P = Record<string, unknown>, D = unknown> {
  params: P;
  data: D;
}

type Loose = OperationSpec<Record<string, unknown>, unknown>;

export type ParamsOf<K extends OperationName> = K extends keyof Operations ? Operations[K]['params'] : Loose['params'];
export type DataOf<K extends OperationName> = K extends keyof Operations ? Operations[K]['data'] : Loose['data'];
