import type { FastifySchemaValidationError } from 'fastify';
import { REFUSALS_KEYWORD, type Refusals } from '@tuvo/contract';
import type { TObject, TSchema } from '@sinclair/typebox';
import { Refusal } from './envelope.ts';

type FieldSchema = TSchema & { [REFUSALS_KEYWORD]?: Refusals; pattern?: string; enum?: unknown[] };

/** Free text may be sent empty on purpose (to clear it); in any other field empty text means "not given". */
export function freeTextFields(schema: TObject): Set<string> {
  const names = Object.entries(schema.properties as Record<string, FieldSchema>)
    .filter(([, s]) => s.type === 'string' && s.pattern === undefined && s.enum === undefined)
    .map(([name]) => name);
  return new Set(names);
}

/**
 * Form fields as the schema reads them: a repeated field keeps its last value, text is trimmed,
 * and empty text outside free text is dropped so that defaults and "missing" apply to it.
 */
export function normaliseFields(raw: unknown, keepsEmpty: Set<string>): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  if (!raw || typeof raw !== 'object') return fields;
  for (const [name, value] of Object.entries(raw)) {
    const last: unknown = Array.isArray(value) ? value.at(-1) : value;
    const given = typeof last === 'string' ? last.trim() : last;
    if (given === undefined || given === null || (given === '' && !keepsEmpty.has(name))) continue;
    fields[name] = given;
  }
  return fields;
}

/** The first validation failure as the refusal the user reads, in the field's own words when it has them. */
export function refusalFor(errors: FastifySchemaValidationError[], schema: TObject): Refusal {
  const error = errors[0];
  const name = error.keyword === 'required' ? String(error.params.missingProperty) : error.instancePath.split('/')[1];
  const words = (schema.properties as Record<string, FieldSchema>)[name]?.[REFUSALS_KEYWORD] ?? {};
  const label = words.label;
  switch (error.keyword) {
    case 'required':
    case 'minLength':
      return new Refusal(words.missing ?? (label ? `请输入${label}` : `缺少参数 ${name}`));
    case 'maxLength':
      return new Refusal(words.tooLong ?? (label ? `${label}过长` : `参数 ${name} 过长`));
    case 'minimum':
    case 'maximum':
      return new Refusal(words.range ?? `参数 ${name} 超出范围`);
    default:
      return new Refusal(words.invalid ?? (label ? `${label}格式不正确` : `参数 ${name} 无效`));
  }
}
