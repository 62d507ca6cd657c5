/*
 * Takes the field schemas of the app's and the console's operations from the contract and sends
 * requests in which one field is malformed and the others hold sample values. A refusal must come
 * as HTTP 200 with code 0 and words that fit the field, and a snapshot of the tables before and
 * after must match. What to send is worked out from the schema, so an operation added to the
 * contract is covered without a change here, provided its patterns have a sample.
 */
import { adminEndpoints, adminOperationFields, adminOperationNames, endpoints, operationFields, operationNames, REFUSALS_KEYWORD, type Refusals } from '@tuvo/contract';
import type { TObject, TSchema } from '@sinclair/typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleCall, operatorSession, type ConsoleSession } from '../admin/testing.ts';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { CUSTOMER, login } from '../testing/client.ts';

let service: TestService;
let token: string;
let owner: ConsoleSession;
beforeAll(async () => {
  service = await buildTestService();
  ({ token } = await login(service, CUSTOMER));
  owner = await operatorSession(service, 'owner');
});
afterAll(() => service.close());

type Field = TSchema & { type?: string; enum?: unknown[]; pattern?: string; format?: string; default?: unknown; minimum?: number; [REFUSALS_KEYWORD]?: Refusals };

/** Values the patterned fields take, one of which each field's pattern admits, so that only the field under test is wrong. */
const patterned = ['1', '1234', '12345', '13800000009', '110101199003071234', '2030-01-01', '2030-01', '1.0.0', '张三', 'https://downloads.example.com/a.apk', 'ab'.repeat(32), '-'];

/**
 * Enums give their first value; numbers their default, then their minimum, then 1, with a default
 * of 0 kept because ?? skips only null and undefined. For a pattern the first sample that matches
 * wins: one asking for exactly four digits passes over '1' and takes '1234'.
 */
function valid(name: string, field: Field): string | number {
  if (field.enum) return field.enum[0] as string | number;
  if (field.type === 'integer' || field.type === 'number') return (field.default as number | undefined) ?? field.minimum ?? 1;
  if (field.pattern === undefined) return 'x';
  const sample = patterned.find((value) => new RegExp(field.pattern!, 'u').test(value));
  // Stops on a pattern no sample fits; a wrong base value could otherwise be what gets refused,
  // hiding the field under test.
  if (sample === undefined) throw new Error(`no sample for ${name} (${field.pattern})`);
  return sample;
}

/** What each kind of field must refuse: numbers that are none or no finite one, text PostgreSQL or UTF-8 cannot hold, a day no calendar has. */
function malformed(field: Field, json: boolean): string[] {
  // Sent as text, since JSON has no literal for infinity or NaN. 1e400 looks like a number but
  // overflows a double to Infinity.
  if (field.type === 'integer' || field.type === 'number') return ['Infinity', '-Infinity', '1e400', 'NaN'];
  // The shape is right and only the calendar is wrong, so a check of digits and dashes alone would
  // let it through.
  if (field.format === 'date') return ['2027-02-31'];
  // A form cannot carry half a surrogate pair: URL encoding makes it U+FFFD.
  return json ? ['a\u0000b', 'a\ud800b'] : ['a\u0000b'];
}

/** The words a refusal of `name` may be in: its own, or the generic ones that name it. */
function refusalsOf(name: string, field: Field): string[] {
  const words = field[REFUSALS_KEYWORD] ?? {};
  // A field without words or label of its own yields undefined entries, which the filter drops,
  // leaving the two generic sentences.
  return [words.invalid, words.range, words.label && `${words.label}格式不正确`, `参数 ${name} 无效`, `参数 ${name} 超出范围`].filter((w): w is string => Boolean(w));
}

type Send = (fields: Record<string, unknown>) => Promise<{ status: number; body: { code: number; msg: string; data: unknown } }>;

/** Every row of every table: a changed, added or removed row changes it. */
async function fingerprint(): Promise<Record<string, string[]>> {
  const tables = (await service.store.db.introspection.getTables()).map((t) => t.name).filter((name) => !VOLATILE.has(name));
  // Rows are sorted as text because a select without an order may return them differently the
  // second time.
  const rows = await Promise.all(tables.map(async (name) => [name, (await service.store.db.selectFrom(name as never).selectAll().execute()).map((row) => JSON.stringify(row)).sort()] as const));
  return Object.fromEntries(rows);
}

/** Written by any signed-in call, refused or not: a console session's last use, the migrations' own record. */
const VOLATILE = new Set(['operator_sessions', 'kysely_migration', 'kysely_migration_lock']);

async function refusesEveryMalformedField(schema: TObject, json: boolean, send: Send): Promise<void> {
  const properties = Object.entries(schema.properties as Record<string, Field>);
  // One set of values serves all the sends; the spread below replaces a single field in a copy, so
  // one malformed value does not carry over to the next request.
  const base = Object.fromEntries(properties.map(([name, field]) => [name, valid(name, field)]));
  const before = await fingerprint();
  for (const [name, field] of properties) {
    for (const value of malformed(field, json)) {
      const { status, body } = await send({ ...base, [name]: value });
      const sent = `${name}=${JSON.stringify(value)}`;
      expect(status, sent).toBe(200);
      expect(body.code, sent).toBe(0);
      expect(refusalsOf(name, field), `${sent}: ${body.msg}`).toContain(body.msg);
      expect(body.data, sent).toBeNull();
    }
  }
  // Compared once after the whole loop, so a difference shows that some request stored something,
  // but not which one.
  expect(await fingerprint()).toEqual(before);
}

/**
 * Leaves out operations without fields, whose loop would send nothing and pass without testing
 * anything. It runs while the cases are collected, so it has to be declared above the describe
 * call.
 */
const withFields = <T extends string>(names: readonly T[], table: Record<T, TObject>) => names.filter((name) => Object.keys(table[name].properties).length > 0);

describe('a malformed number, day or text in any field', () => {
  it.each(withFields(operationNames, operationFields))('is refused by %s, which stores nothing', async (name) => {
    const { method, path } = endpoints[name];
    const headers = { authorization: `Bearer ${token}` };
    // A query string is URL-encoded like a form, so a GET skips the lone surrogate as well.
    const json = method === 'POST';
    await refusesEveryMalformedField(operationFields[name], json, async (fields) => {
      const response =
        method === 'GET'
          ? await service.app.inject({ method, url: `/api/${path}`, query: stringsOf(fields), headers })
          : await service.app.inject({ method, url: `/api/${path}`, headers: { ...headers, 'content-type': 'application/json' }, payload: JSON.stringify(fields) });
      return { status: response.statusCode, body: response.json() };
    });
  });

  it.each(withFields(adminOperationNames, adminOperationFields))('is refused by the console’s %s, which stores nothing', async (name) => {
    await refusesEveryMalformedField(adminOperationFields[name], adminEndpoints[name].method === 'POST', (fields) => consoleCall(service, name, fields, { session: owner }));
  });

  it('is refused in a form as well as in JSON', async () => {
    const form = (fields: Record<string, string>) =>
      service.app.inject({ method: 'POST', url: `/api/${endpoints.updateUserInfo.path}`, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() });
    // Two fields are malformed here, and the answer names age.
    expect((await form({ nickname: '小明', age: 'Infinity', gender: '-Infinity' })).json()).toMatchObject({ code: 0, msg: '参数 age 无效' });
    expect((await form({ nickname: '小\u0000明' })).json()).toMatchObject({ code: 0, msg: '参数 nickname 无效' });
  });
});

/**
 * Query values travel as text, so numbers are turned into strings first. Test bodies run after the
 * module has loaded, which is why this can stand last.
 */
const stringsOf = (fields: Record<string, unknown>) => Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]));
