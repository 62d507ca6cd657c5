/** "99+" past ninety-nine, else the count; empty for none. */
export const badgeText = (count: number): string => (count > 99 ? '99+' : count > 0 ? String(count) : '');
