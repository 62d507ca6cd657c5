import { Refusal } from './domain/refusal.ts';

/** Cents as the yuan number the app shows and computes with. */
export function toYuan(cents: number): number {
  return Math.round(cents) / 100;
}

/**
 * Reads a yuan amount typed or computed by a client ("450", "99.9", 299.70000000000005) as cents.
 * Float noise from the client's arithmetic is rounded away; more than two real decimals are refused.
 */
export function parseYuan(raw: string | undefined, label: string): number {
  const text = (raw ?? '').trim();
  if (!text) throw new Refusal(`请输入${label}`);
  if (!/^\d+(\.\d+)?$/.test(text)) throw new Refusal(`${label}格式不正确`);
  const value = Number(text);
  const cents = Math.round(value * 100);
  if (!Number.isFinite(value) || Math.abs(value * 100 - cents) > 1e-6 * Math.max(1, cents)) throw new Refusal(`${label}最多两位小数`);
  if (cents > 100_000_000_00) throw new Refusal(`${label}过大`);
  return cents;
}
