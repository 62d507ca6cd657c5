/** A stored login that stays valid, for screens that open only with one. */
export const signedIn = { token: 'test-token', expiretime: 4102444800 } as const;
