/** Pushes messages to the open sockets of a user; the realtime module implements it. */
export interface Push {
  toUser(userId: number, message: Record<string, unknown>): number;
  /** Binds an announced, open socket to a user; false for an unknown or closed one. */
  bind(clientId: string, userId: number): boolean;
}

export const noPush: Push = { toUser: () => 0, bind: () => false };
