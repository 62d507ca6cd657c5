/** The answer of every operation. `code` 1 is success; 401 means the login is no longer valid. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
  /** Text a failure body may carry; the request client shows it in its own toasts. */
  message?: string;
}

/** The `data` of every operation that takes `page` and `limit`. */
export interface Paged<T> {
  data: T[];
  /** Records over all pages, not pages. */
  total: number;
}
