import { Refusal } from './envelope.ts';

/** Field readers that refuse bad input with a message the user can act on. */
export function intField(fields: Record<string, string>, name: string, options: { min?: number; max?: number; fallback?: number } = {}): number {
  const raw = fields[name];
  if (raw === undefined || raw === '') {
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

export function textField(fields: Record<string, string>, name: string, options: { max?: number; required?: boolean } = {}): string {
  const value = (fields[name] ?? '').trim();
  if (options.required && !value) throw new Refusal(`缺少参数 ${name}`);
  if (options.max !== undefined && value.length > options.max) throw new Refusal(`参数 ${name} 过长`);
  return value;
}

export function paging(fields: Record<string, string>, maxLimit = 100): { page: number; limit: number; offset: number } {
  const page = intField(fields, 'page', { min: 1, fallback: 1 });
  const limit = intField(fields, 'limit', { min: 1, max: maxLimit, fallback: 10 });
  return { page, limit, offset: (page - 1) * limit };
}

/** A decimal number such as a coordinate; empty gives `undefined` unless required. */
export function floatField(
  fields: Record<string, string>,
  name: string,
  options: { min?: number; max?: number; required?: boolean } = {},
): number | undefined {
  const raw = (fields[name] ?? '').trim();
  if (!raw) {
    if (options.required) throw new Refusal(`缺少参数 ${name}`);
    return undefined;
  }
  if (!/^-?\d+(\.\d+)?$/.test(raw)) throw new Refusal(`参数 ${name} 无效`);
  const value = Number(raw);
  if ((options.min !== undefined && value < options.min) || (options.max !== undefined && value > options.max)) {
    throw new Refusal(`参数 ${name} 超出范围`);
  }
  return value;
}

/** A mainland mobile number: 11 digits starting with 1. */
export function mobileField(fields: Record<string, string>, name = 'mobile', label = '手机号'): string {
  const value = (fields[name] ?? '').trim();
  if (!value) throw new Refusal(`请输入${label}`);
  if (!/^1\d{10}$/.test(value)) throw new Refusal(`${label}格式不正确`);
  return value;
}

/** An identifier field that must name a record. */
export function idField(fields: Record<string, string>, name = 'id'): number {
  return intField(fields, name, { min: 1 });
}
