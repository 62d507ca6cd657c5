/** Pushes messages to the open sockets of a user; the realtime module implements it. */
export interface Push {
  toUser(userId: number, message: Record<string, unknown>): number;
}

export const noPush: Push = { toUser: () => 0 };
