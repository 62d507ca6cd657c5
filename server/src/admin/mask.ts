import type { AdminRole } from '@tuvo/contract';
import { isTombstone } from '../domain/accountClosing.ts';

type Sensitive = 'phone' | 'identity';

/** What each role sees in full: payouts need the account, nobody but the owner needs phone numbers. */
const seenInFull: Record<AdminRole, readonly Sensitive[]> = {
  owner: ['phone', 'identity'],
  finance: ['identity'],
  moderator: [],
  viewer: [],
};

export type Masker = (kind: Sensitive, value: string) => string;

/** A closed account's tombstone number is no phone number: every role sees none. */
export function maskerFor(role: AdminRole): Masker {
  const full = seenInFull[role];
  return (kind, value) => {
    if (kind === 'phone' && isTombstone(value)) return '';
    return full.includes(kind) ? value : maskText(value);
  };
}

/** "13800000001" → "138****0001"; shorter values keep less of their ends. */
function maskText(value: string): string {
  const [head, tail] = value.length >= 11 ? [3, 4] : value.length >= 6 ? [1, 2] : [0, 0];
  if (head === 0) return value ? '****' : '';
  return `${value.slice(0, head)}****${value.slice(-tail)}`;
}
