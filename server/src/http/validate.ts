import { Refusal } from './envelope.ts';
import { pageOf } from './pages.ts';

/**
 * Field readers for the handlers that still read their fields by hand. Every operation's fields
 * are validated by its schema before its handler runs, so these only restate those checks on the
 * validated values (numbers already read, empty text already dropped); a handler that reads its
 * typed `fields` directly needs none of them.
 */
export type Fields = Readonly<Record<string, unknown>>;

const given = (fields: Fields, name: string): string => (fields[name] === undefined ? '' : String(fields[name]).trim());

export function intField(fields: Fields, name: string, options: { min?: number; max?: number; fallback?: number } = {}): number {
  const raw = given(fields, name);
  if (raw === '') {
    if (options.fallback !== undefined) return options.fallback;
    throw new Refusal(`缺少参数 ${name}`);
  }
  if (!/^-?\d+$/.test(raw)) throw new Refusal(`参数 ${name} 无效`);
  const value = Number(raw);
  if ((options.min !== undefined && value < options.min) || (options.max !== undefined && value > options.max)) {
    throw new Refusal(`参数 ${name} 超出范围`);
  }
  return value;
}

export function textField(fields: Fields, name: string, options: { max?: number; required?: boolean } = {}): string {
  const value = given(fields, name);
  if (options.required && !value) throw new Refusal(`缺少参数 ${name}`);
  if (options.max !== undefined && value.length > options.max) throw new Refusal(`参数 ${name} 过长`);
  return value;
}

export function paging(fields: Fields, maxLimit = 100): { page: number; limit: number; offset: number } {
  const page = intField(fields, 'page', { min: 1, fallback: 1 });
  const limit = intField(fields, 'limit', { min: 1, max: maxLimit, fallback: 10 });
  return pageOf({ page, limit });
}

/** A mainland mobile number: 11 digits starting with 1. */
export function mobileField(fields: Fields, name = 'mobile', label = '手机号'): string {
  const value = given(fields, name);
  if (!value) throw new Refusal(`请输入${label}`);
  if (!/^1\d{10}$/.test(value)) throw new Refusal(`${label}格式不正确`);
  return value;
}

/** An identifier field that must name a record. */
export function idField(fields: Fields, name = 'id'): number {
  return intField(fields, name, { min: 1 });
}
