/*
 * Runs rules over the schemas of both operation tables, so a new field is covered without a test
 * of its own. The tables are flattened into labelled fields, each test picks its fields by their
 * keywords, and `refuses` applies the text keywords by hand instead of calling a validator. A
 * field built without the shared helpers fails here if it lacks their guards.
 */
import type { TObject } from '@sinclair/typebox';
import { describe, expect, it } from 'vitest';
import { adminOperationFields } from './admin/operations.ts';
import { operationFields } from './operations.ts';

/**
 * The JSON Schema keywords these tests read; the other keywords on a field are ignored.
 */
interface Field {
  type?: string;
  enum?: unknown[];
  pattern?: string;
  format?: string;
  not?: { pattern?: string };
  allOf?: { type?: string }[];
}

/**
 * Pairs such as ["freeSlots.date", schema]: `it.each` puts the label into the test's title, so a
 * failure names the operation and field. `as const` keeps each pair a tuple, which lets the
 * filters below destructure it with the right types.
 */
const everyField = [operationFields, adminOperationFields].flatMap((table) =>
  Object.entries(table as Record<string, TObject>).flatMap(([operation, schema]) => Object.entries(schema.properties as Record<string, Field>).map(([name, field]) => [`${operation}.${name}`, field] as const)),
);

/** Whether the field's own keywords turn `text` away, as a validator reads them. */
function refuses(field: Field, text: string): boolean {
  // A listed value needs no further guard, so membership alone decides and the patterns are
  // skipped.
  if (field.enum) return !field.enum.includes(text);
  if (field.pattern !== undefined && !new RegExp(field.pattern, 'u').test(text)) return true;
  // The `u` flag is essential: without it `\p{Cs}` is not a Unicode class, and a whole surrogate
  // pair would not be read as one character.
  return field.not?.pattern !== undefined && new RegExp(field.not.pattern, 'u').test(text);
}

describe('every field of the app and the console', () => {
  // Either guard will do: a fixed list cannot contain an infinite number, and otherwise the same
  // type must stand again inside `allOf`.
  it.each(everyField.filter(([, f]) => f.type === 'integer' || f.type === 'number'))('%s checks its number once more after reading it from text, or lists its values', (_name, field) => {
    expect(field.enum !== undefined || field.allOf?.some((s) => s.type === field.type)).toBe(true);
  });

  it.each(everyField.filter(([, f]) => f.type === 'string'))('%s turns away a NUL and half a surrogate pair', (_name, field) => {
    // One NUL, one lone high half and one lone low half. Free text refuses them through `not`, a
    // mobile number through its own digit pattern, and a fixed list because they are not in it.
    expect([refuses(field, 'a\u0000b'), refuses(field, 'a\ud800b'), refuses(field, 'a\udc00b')]).toEqual([true, true, true]);
  });

  it('keeps a whole surrogate pair in free text', () => {
    // The emoji is two UTF-16 units but one code point, so the ban on lone halves must not catch
    // it.
    expect(refuses(operationFields.sendMessage.properties.content as Field, '好的😀')).toBe(false);
  });

  // Days are found by the exact pattern text `field.day` writes; if that text changes, this filter
  // has to change with it or it selects nothing. The pattern alone accepts "2027-02-31", so
  // `format` has to refuse it.
  it.each(everyField.filter(([, f]) => f.pattern === '^\\d{4}-\\d{2}-\\d{2}$'))('%s is a day of the calendar', (_name, field) => {
    expect(field.format).toBe('date');
  });
});
