/*
 * Checks how an envelope becomes either an answer or a `RequestError`, and how a caller reads such
 * an error afterwards. The first group hands envelopes straight to `accepted`; the second builds
 * errors by hand and reads each with `isRefusal` and `failureMsg` together.
 */
import { describe, expect, it } from 'vitest';
import { accepted, failureMsg, isRefusal, RequestError } from './requestError.ts';

describe('accepted', () => {
  it('hands back a success envelope as it came', () => {
    const envelope = { code: 1, msg: 'ok', data: [1] };
    expect(accepted(envelope)).toBe(envelope);
  });

  it.each([
    ['a refusal', { code: 0, msg: '余额不足' }, { code: 0, msg: '余额不足' }],
    ['a code of another type and no msg', { code: '1' as unknown as number }, { code: undefined, msg: '' }],
  ])('rejects %s as refused, with what the service said', (_, envelope, said) => {
    // Stays undefined when `accepted` returns normally, so a missing throw fails at the instanceof
    // check instead of slipping through.
    let error: unknown;
    try {
      accepted(envelope);
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(RequestError);
    // With an empty msg the constructor uses the kind as the message, so the second row expects
    // 'refused'.
    expect(error).toMatchObject({ kind: 'refused', ...said, message: said.msg || 'refused' });
  });
});

describe('reading a failure', () => {
  it.each([
    ['a refusal', new RequestError('refused', { code: 0, msg: '已举报' }), true, '已举报'],
    ['a refusal without words', new RequestError('refused', { code: 0 }), true, undefined],
    ['a failure status with an envelope', new RequestError('network', { code: 0, msg: '服务器繁忙' }), false, '服务器繁忙'],
    ['no answer', new RequestError('offline'), false, undefined],
    ['a missing login', new RequestError('login', { code: 401 }), false, undefined],
    ['anything else thrown', { kind: 'refused', msg: '伪造' }, false, undefined],
  ])('%s', (_, error, refusal, msg) => {
    expect([isRefusal(error), failureMsg(error)]).toEqual([refusal, msg]);
  });
});
