/** What binding a socket to a user came to: done, no such open socket, or a socket another user holds. */
export type BindResult = 'bound' | 'gone' | 'taken';

/** Pushes messages to the open sockets of a user, on whichever instance holds them; the realtime module implements it. */
export interface Push {
  toUser(userId: number, message: Record<string, unknown>): void;
  /** Binds an announced, open socket to a user; a socket bound to someone else stays theirs. */
  bind(clientId: string, userId: number): Promise<BindResult>;
  /** Closes every socket bound to the user, on whichever instance holds it (their logins have ended). */
  disconnectUser(userId: number): void;
  /** Whether the user has a socket open on any instance, which a push reaches. */
  isConnected(userId: number): Promise<boolean>;
}
