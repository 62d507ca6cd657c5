import { Refusal } from '../../http/envelope.ts';

/** A query string or a JSON body, as received: values not yet trusted. */
export type Raw = Record<string, unknown>;

/** A whole number from JSON or a query string; `fallback` makes it optional. */
export function int(raw: Raw, name: string, options: { min?: number; max?: number; fallback?: number } = {}): number {
  const value = raw[name];
  if (value === undefined || value === null || value === '') {
    if (options.fallback !== undefined) return options.fallback;
    throw new Refusal(`缺少参数 ${name}`);
  }
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : NaN;
  if (!Number.isSafeInteger(number)) throw new Refusal(`参数 ${name} 无效`);
  if ((options.min !== undefined && number < options.min) || (options.max !== undefined && number > options.max)) throw new Refusal(`参数 ${name} 超出范围`);
  return number;
}

export const id = (raw: Raw, name = 'id') => int(raw, name, { min: 1 });

/** Trimmed text; `label` names it in the refusal when it is required and empty. */
export function text(raw: Raw, name: string, options: { max: number; required?: string }): string {
  const value = raw[name];
  if (value !== undefined && value !== null && typeof value !== 'string') throw new Refusal(`参数 ${name} 无效`);
  const trimmed = (value ?? '').trim();
  if (options.required && !trimmed) throw new Refusal(options.required);
  if (trimmed.length > options.max) throw new Refusal(`参数 ${name} 过长`);
  return trimmed;
}

export function oneOf<T extends string | number>(raw: Raw, name: string, allowed: readonly T[], fallback?: T): T {
  const value = raw[name];
  if ((value === undefined || value === '') && fallback !== undefined) return fallback;
  const found = allowed.find((candidate) => String(candidate) === String(value));
  if (found === undefined) throw new Refusal(`参数 ${name} 无效`);
  return found;
}

/** A yuan amount with at most two decimals, as cents. */
export function cents(raw: Raw, name: string, label: string, options: { min: number }): number {
  const value = raw[name];
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\d+(\.\d+)?$/.test(value.trim()) ? Number(value) : NaN;
  const result = Math.round(number * 100);
  if (!Number.isFinite(number) || Math.abs(number * 100 - result) > 1e-6) throw new Refusal(`${label}格式不正确`);
  if (result < options.min) throw new Refusal(`${label}不能小于${options.min / 100}元`);
  if (result > 100_000_000) throw new Refusal(`${label}过大`);
  return result;
}

export function day(raw: Raw, name: string, options: { required?: string } = {}): string {
  const value = text(raw, name, { max: 10, required: options.required });
  if (value && !/^\d{4}-\d{2}-\d{2}$/.test(value)) throw new Refusal(`参数 ${name} 应为YYYY-MM-DD`);
  return value;
}

export function page(raw: Raw): { limit: number; offset: number } {
  const number = int(raw, 'page', { min: 1, fallback: 1 });
  const limit = int(raw, 'limit', { min: 1, max: 100, fallback: 20 });
  return { limit, offset: (number - 1) * limit };
}

/**
 * Rich text is stored as given and always rendered through a sanitiser; what no agreement or
 * release note needs (scripts, frames, embedded objects, event handlers, script addresses) is refused.
 */
export function richText(raw: Raw, name: string, options: { max: number; required?: string }): string {
  const value = text(raw, name, options);
  if (/<\s*\/?\s*(script|iframe|frame|object|embed|style|link|meta|base|form)\b/i.test(value) || /\son[a-z]+\s*=/i.test(value) || /(java|vb)script\s*:|data\s*:\s*text\/html/i.test(value)) {
    throw new Refusal('内容包含不允许的脚本或标签');
  }
  return value;
}
