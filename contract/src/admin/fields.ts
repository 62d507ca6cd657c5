import { Type } from '@sinclair/typebox';
import { field, fields, paging } from '../fields.ts';

/** One of a few whole numbers (a status, a flag, a period); `fallback` when absent. */
export function choice<const T extends readonly number[]>(values: T, fallback?: T[number]) {
  return Type.Unsafe<T[number]>({ type: 'integer', enum: [...values], ...(fallback === undefined ? {} : { default: fallback }) });
}

/** A queue's records by state: 0 pending (the default), 1 done, 2 rejected. */
export const queueQuery = fields({ status: choice([0, 1, 2] as const, 0), ...paging() });

export const byId = fields({ id: field.id() });

/** A decision that must say why. */
export const withReason = (missing: string) => fields({ id: field.id(), reason: field.required(200, { missing, tooLong: '原因不能超过200字' }) });

export const nothing = fields({});
