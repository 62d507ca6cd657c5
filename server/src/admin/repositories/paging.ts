export interface Page {
  limit: number;
  offset: number;
}

/** Console queue filters (0 pending, 1 done, 2 rejected) as the status numbers a table stores. */
export function storedStatus<T>(status: 0 | 1 | 2, stored: readonly [T, T, T]): T {
  return stored[status];
}
