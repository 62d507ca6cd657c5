import { Type, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox';

/**
 * The words a refused field is answered with. Without them a field is refused as
 * "缺少参数 x", "参数 x 无效", "参数 x 超出范围" or "参数 x 过长"; with a `label` as
 * "请输入<label>", "<label>格式不正确" and "<label>过长".
 */
export interface Refusals {
  label?: string;
  missing?: string;
  invalid?: string;
  range?: string;
  tooLong?: string;
}

/** The schema keyword the refusal words travel in; validators must accept it. */
export const REFUSALS_KEYWORD = 'refusals';

const says = (refusals?: Refusals) => (refusals ? { [REFUSALS_KEYWORD]: refusals } : {});

/** Largest id a record can have (the integers a JavaScript number holds exactly). */
const MAX_ID = Number.MAX_SAFE_INTEGER;

/** Pages past this one hold nothing on any list the service keeps. */
const MAX_PAGE = 100_000;

/**
 * The type checked again on the number read from form text: the validator reads "Infinity" and
 * "1e400" as ±Infinity and then skips the range of a number that is not finite.
 */
const finite = (type: 'integer' | 'number') => ({ allOf: [{ type }] });

/** No NUL, which PostgreSQL cannot store, and no half of a surrogate pair, which UTF-8 cannot carry. */
const storable = { not: { pattern: '[\\0\\p{Cs}]' } };

/** A whole number in a range; `fallback` when absent. */
function int(min: number, max: number, fallback?: number, refusals?: Refusals) {
  return Type.Integer({ minimum: min, maximum: max, ...(fallback === undefined ? {} : { default: fallback }), ...finite('integer'), ...says(refusals) });
}

/** A mainland mobile number, 11 digits starting with 1: what a login takes, and a contact phone too. */
export const MOBILE_PATTERN = /^1\d{10}$/;

/** A mainland mobile number (`MOBILE_PATTERN`), called "手机号" unless labelled otherwise. */
function mobile(label = '手机号') {
  return Type.String({ pattern: MOBILE_PATTERN.source, ...says({ label }) });
}

/** Fields arrive as form text: every number is read from its text, and empty text counts as absent. */
export const field = {
  int,
  /** The id of a record. */
  id: (refusals?: Refusals) => int(1, MAX_ID, undefined, refusals),
  lng: () => Type.Number({ minimum: -180, maximum: 180, ...finite('number') }),
  lat: () => Type.Number({ minimum: -90, maximum: 90, ...finite('number') }),
  /** Text of at most `max` characters; empty when absent. */
  text(max: number, refusals?: Refusals) {
    return Type.String({ maxLength: max, default: '', ...storable, ...says(refusals) });
  },
  /** Text that may be absent (left as it was) or empty (cleared). */
  optionalText(max: number) {
    return Type.Optional(Type.String({ maxLength: max, ...storable }));
  },
  /** Text that must be given: empty text is refused as missing. */
  required(max: number, refusals?: Refusals) {
    return Type.String({ minLength: 1, maxLength: max, ...storable, ...says(refusals) });
  },
  /** Text matching a pattern. */
  matching(pattern: RegExp, max: number, refusals?: Refusals) {
    return Type.String({ pattern: pattern.source, maxLength: max, ...storable, ...says(refusals) });
  },
  /** A day of the calendar, "YYYY-MM-DD" (the validator's `date` format refuses a 31 February). */
  day(refusals: { missing?: string; invalid: string }) {
    return Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', format: 'date', maxLength: 10, ...says({ ...refusals, tooLong: refusals.invalid }) });
  },
  /** One of a fixed list of texts. */
  oneOf<const T extends readonly string[]>(values: T, refusals?: Refusals) {
    return Type.Unsafe<T[number]>({ type: 'string', enum: [...values], ...says(refusals) });
  },
  mobile,
  /** A contact telephone number, taken like a login number: one that is no mobile number reaches nobody. */
  phone: (label: string) => mobile(label),
  /** A yuan amount as typed or computed ("450", "99.9"); its cents are worked out by the service. */
  yuan: (label: string) => Type.String({ pattern: '^\\d+(\\.\\d+)?$', maxLength: 30, ...says({ label }) }),
  optional: <T extends TSchema>(schema: T) => Type.Optional(schema),
};

/** `page` from 1 and `limit` records per page, bounded so no page reaches past what the database counts. */
export function paging(maxLimit = 100) {
  return { page: field.int(1, MAX_PAGE, 1), limit: field.int(1, maxLimit, 10) };
}

/** An operation's fields; others (such as `token`) pass through untouched. */
export const fields = <T extends TProperties>(properties: T): TObject<T> => Type.Object(properties);

/** What a client may send for validated fields: any of them as text or a number, as forms carry them. */
export type Wire<T> = { [P in keyof T]: Loose<T[P]> };
type Loose<V> = V extends number | string ? number | string : V;

export type { Static };
