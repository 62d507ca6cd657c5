/*
 * Checks the merged operation table against the contract through a running test service.
 * `operationNames` is the list to cover and `publicReads` the exceptions to the login rule, and
 * the two together generate the cases. One service is shared by the tests and closed after the
 * last.
 */
import { endpoints, operationNames, type OperationName } from '@tuvo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { call } from '../testing/client.ts';
import { operationTable } from './all.ts';

/** What the app may read without a login. */
const publicReads: OperationName[] = ['getBanner', 'list', 'getTag', 'detail', 'commentList', 'getOverCity', 'getLocation', 'checkVersion', 'getAllList', 'getArea', 'getPrice', 'getAgreement', 'getDynamicDetail', 'getDynamicList', 'send', 'mobileLogin', 'cancelRules', 'freeSlots'];

let service: TestService;
beforeAll(async () => {
  service = await buildTestService();
});
afterAll(() => service.close());

describe('the operation table', () => {
  it('has a handler for every operation of the contract', () => {
    // Both sides are sorted because order doesn't matter here; a missing name fails, and so does
    // an extra one.
    expect(Object.keys(operationTable).sort()).toEqual([...operationNames].sort());
  });

  // An operation newly added to the contract is expected to need a login until it is named in
  // `publicReads`.
  it.each(operationNames.filter((name) => !publicReads.includes(name)))('%s needs a login: code 401 with HTTP 401', async (name) => {
    const { status, body } = await call(service, name, {});
    expect(status).toBe(401);
    expect(body).toMatchObject({ code: 401, data: null });
    expect(body.message).toBe('请先登录');
  });

  it.each(publicReads.filter((name) => name !== 'getDynamicList'))('%s answers an envelope without a login', async (name) => {
    const { status, body } = await call(service, name, {});
    expect(status).toBe(200);
    // The fields are empty, so a refusal counts as well as a success: `commentList` answers code 0
    // here for its missing `id`.
    expect([0, 1]).toContain(body.code);
    expect(typeof body.msg).toBe('string');
  });

  it.each([
    ['commentList', {}, '缺少参数 id'],
    ['detail', { id: 'abc' }, '参数 id 无效'],
    ['getLocation', { lat: 32 }, '缺少参数 lng'],
    ['getDynamicDetail', { dynamic_id: 0 }, '参数 dynamic_id 超出范围'],
  ] as const)('%s refuses %j', async (name, fields, msg) => {
    expect((await call(service, name, fields)).body).toMatchObject({ code: 0, msg });
  });

  it('routes each operation at its method only', async () => {
    const wrong = await service.app.inject({ method: 'GET', url: `/api/${endpoints.pay.path}` });
    expect(wrong.statusCode).toBe(404);
    expect(wrong.json()).toMatchObject({ code: 0, msg: '接口不存在' });
  });
});
