/*
 * Sends the contract's declared fields through a running service and checks how bad values are
 * refused: HTTP 200, code 0 and a message for the user. One table of cases is derived from the
 * schemas themselves, so a field added to the contract is tested without an edit here; the others
 * pin exact wording and the paging bounds. All tests share one service and one customer's token.
 */
import { operationFields, operationNames, type OperationName } from '@tuvo/contract';
import type { TSchema } from '@sinclair/typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { call, CUSTOMER, login } from '../testing/client.ts';

let service: TestService;
let token: string;
beforeAll(async () => {
  service = await buildTestService();
  ({ token } = await login(service, CUSTOMER));
});
afterAll(() => service.close());

type Field = TSchema & { type?: string; maxLength?: number; pattern?: string; enum?: unknown[] };

/** A value the field's schema refuses: text for a number, an unlisted or malformed text, or one character too many. */
function breaking(field: Field): string {
  if (field.type === 'integer' || field.type === 'number') return 'x';
  // Holds only while no pattern or list accepts `#`; one that does needs another value here. A
  // field with both a pattern and a length limit is broken by its pattern.
  if (field.pattern !== undefined || field.enum !== undefined) return '#';
  // A limit of 20 gives 21 characters. Without `maxLength` the result is a single `x`, which
  // breaks nothing, so free text relies on declaring a limit.
  return 'x'.repeat((field.maxLength ?? 0) + 1);
}

const cases = operationNames.flatMap((name) =>
  Object.entries(operationFields[name].properties as Record<string, Field>).map(([field, schema]) => [name, field, breaking(schema)] as [OperationName, string, string]),
);

/**
 * A valid order, so that a row overriding one field has that field as its only failure.
 */
const order = { name: '张三', address: '中山路1号', phone: '13800000001', hour_type: 1, hour: 2, service_id: 2, pay_type: 3, price: '200', appointmenttime: '2030-01-01 10:00' };

describe('the declared fields of every operation', () => {
  it('are one schema per operation of the endpoint table', () => {
    expect(Object.keys(operationFields).sort()).toEqual([...operationNames].sort());
    for (const name of operationNames) expect(operationFields[name].type, name).toBe('object');
  });

  it.each(cases)('%s refuses %s = %j with a Chinese refusal', async (name, field, value) => {
    // Only the broken field is sent, so required ones may be missing as well and the refusal may
    // name one of those. That is why the message is matched by its language and not its exact
    // words.
    const { status, body } = await call(service, name, { [field]: value }, token);
    expect(status).toBe(200);
    expect(body.code).toBe(0);
    // No Latin letter may come before the first Chinese character: `参数 limit 超出范围` passes, a
    // validator's English message does not.
    expect(body.msg).toMatch(/^[^A-Za-z]*[\u4e00-\u9fff]/);
    expect(body.data).toBeNull();
  });

  // Blank values test the step before validation: the mobile `' '` is trimmed to nothing and
  // `hour: ''` is dropped, so both are worded as missing, not malformed.
  it.each([
    ['list', { limit: 1000 }, '参数 limit 超出范围'],
    ['getAllList', { page: 0 }, '参数 page 超出范围'],
    ['send', { mobile: ' ' }, '请输入手机号'],
    ['createOrder', { ...order, price: '1.2.3' }, '订单金额格式不正确'],
    ['createOrder', { ...order, name: 'x'.repeat(21) }, '联系人过长'],
    ['createOrder', { ...order, hour: '' }, '请选择下单时长'],
    ['sendMessage', { to_uid: 2, content: 'x'.repeat(1001) }, '消息太长了'],
  ] as const)('%s words its refusal of %j as the field declares', async (name, fields, msg) => {
    expect((await call(service, name, fields, token)).body).toMatchObject({ code: 0, msg });
  });

  it('reads numbers from form text, takes the last of a repeated field and passes other fields through', async () => {
    // Keeping the first `limit` would refuse 1000 as out of range; the last one, the text `2`,
    // must become a number and yield two records.
    const repeated = await service.app.inject({ url: '/api/service/list?limit=1000&limit=2&city=%E5%8D%97%E4%BA%AC%E5%B8%82&extra=1' });
    expect(repeated.json().data.data).toHaveLength(2);
  });
});

describe('paging', () => {
  // The extra fields satisfy each operation's own requirements, leaving the paging field as the
  // only thing to refuse.
  const paged: [OperationName, Record<string, string | number>][] = [
    ['list', {}],
    ['getAllList', {}],
    ['getDynamicList', {}],
    ['commentList', { id: 2 }],
    ['myCommentList', {}],
    ['orderListData', { status: 0 }],
    ['serviceOrderList', { status: 0 }],
    ['getContactList', {}],
    ['getMessageList', { contact_id: 2 }],
  ];

  it.each(paged)('%s refuses a page past the integer range, and a limit of 0 or over 100, as out of range', async (name, fields) => {
    for (const [field, value] of [['page', '10000000000000000000'], ['page', 100_001], ['page', 0], ['limit', 0], ['limit', name === 'getMessageList' ? 1_000_001 : 101]] as const) {
      // The computed key comes last so that it replaces the valid `page` or `limit` before it.
      const { status, body } = await call(service, name, { ...fields, page: 1, limit: 10, [field]: value }, token);
      expect(status, `${field}=${value}`).toBe(200);
      expect(body, `${field}=${value}`).toMatchObject({ code: 0, msg: `参数 ${field} 超出范围` });
    }
  });

  it.each(paged)('%s answers the last allowed page with nothing on it', async (name, fields) => {
    // Page 100,000 at 100 a page means skipping 9,999,900 records, which must still answer as an
    // empty success.
    const { status, body } = await call(service, name, { ...fields, page: 100_000, limit: 100 }, token);
    expect(status).toBe(200);
    expect(body.code).toBe(1);
    // Some operations nest the page under `list`, others answer it directly.
    expect(body.data.list?.data ?? body.data.data).toEqual([]);
  });
});
