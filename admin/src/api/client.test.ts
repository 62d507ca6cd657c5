/*
 * Checks how the console client turns a method call into one HTTP request, and an HTTP answer into
 * a value or a ConsoleError. Tests build their client through setup, whose transport records the
 * request in memory and gives back one fixed answer, so nothing touches the network. The first
 * tests read the recorded URL, headers and body; the later ones look at the error's kind and text,
 * and at whether onUnauthorized ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConsoleError, createConsoleApi } from './client.ts';
import type { HttpRequest, HttpResponse } from './http.ts';

/**
 * An Error as the answer makes the transport reject, as a lost connection would; a response object
 * resolves whatever its status. The default success envelope is enough for tests that look only at
 * the request.
 */
function setup(answer: HttpResponse | Error = { status: 200, body: { code: 1, msg: '', data: null } }) {
  const sent: HttpRequest[] = [];
  const onUnauthorized = vi.fn();
  let csrf = 'token-1';
  const api = createConsoleApi({
    baseUrl: '/admin/api/',
    transport: async (request) => {
      sent.push(request);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    // Reads the variable at call time, so a value set through setCsrf after the client was built
    // still reaches the next write.
    csrf: () => csrf,
    onUnauthorized,
  });
  return { api, sent, onUnauthorized, setCsrf: (value: string) => (csrf = value) };
}

describe('console client', () => {
  it('sends a read as a query without the CSRF header, leaving out empty filters', async () => {
    const { api, sent } = setup({ status: 200, body: { code: 1, msg: '', data: { data: [], total: 0 } } });
    // The empty type is dropped and the numbers become text, and the promise answers the
    // envelope's data rather than the envelope.
    await expect(api.auditList({ operator: 'admin', type: '', page: 2, limit: 20 })).resolves.toEqual({ data: [], total: 0 });
    expect(sent[0]).toMatchObject({ method: 'GET', url: '/admin/api/audit?operator=admin&page=2&limit=20', body: undefined });
    expect(sent[0].headers['x-csrf-token']).toBeUndefined();
  });

  it('sends a write as JSON with the current CSRF value', async () => {
    const { api, sent, setCsrf } = setup();
    setCsrf('token-2');
    await api.rejectWithdrawal({ id: 7, reason: '账户信息有误' });
    expect(sent[0]).toMatchObject({ method: 'POST', url: '/admin/api/withdrawals/reject', body: '{"id":7,"reason":"账户信息有误"}' });
    expect(sent[0].headers).toMatchObject({ 'content-type': 'application/json', 'x-csrf-token': 'token-2' });
  });

  it('sends an upload as multipart with the CSRF value and no JSON type', async () => {
    const { api, sent } = setup({ status: 200, body: { code: 1, msg: '', data: { url: '/uploads/a.png' } } });
    await expect(api.uploadImage(new Blob(['png']), 'a.png')).resolves.toEqual({ url: '/uploads/a.png' });
    expect(sent[0].body).toBeInstanceOf(FormData);
    expect((sent[0].body as FormData).get('file')).toBeInstanceOf(Blob);
    expect(sent[0].headers['x-csrf-token']).toBe('token-1');
    // The platform has to write the multipart type itself, because it includes the boundary
    // between the parts.
    expect(sent[0].headers['content-type']).toBeUndefined();
  });

  // Status and envelope code are tested separately, so a 200 carrying code 401 ends the session
  // too. The empty msg brings in the client's own text.
  it.each([
    ['HTTP 401', { status: 401, body: { code: 401, msg: '' } }],
    ['an envelope 401', { status: 200, body: { code: 401, msg: '' } }],
  ])('hands the operator to the login on %s', async (_, answer) => {
    const { api, onUnauthorized } = setup(answer);
    await expect(api.queueCounts()).rejects.toMatchObject({ kind: 'unauthorized', message: '登录已失效，请重新登录' });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it('keeps a refused login on the login screen', async () => {
    const { api, onUnauthorized } = setup({ status: 401, body: { code: 401, msg: '用户名或密码错误' } });
    await expect(api.login({ username: 'admin', password: 'x' })).rejects.toMatchObject({ message: '用户名或密码错误' });
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', { status: 200, body: { code: 0, msg: '该申请已被处理' } }, 'refused', '该申请已被处理'],
    ['a refusal without text', { status: 200, body: { code: 0, msg: '' } }, 'refused', '操作失败，请稍后再试'],
    ['a failed CSRF check', { status: 403, body: { code: 403, msg: '请求校验失败，请刷新页面' } }, 'forbidden', '请求校验失败，请刷新页面'],
    ['a role that may not', { status: 403, body: { code: 403, msg: '无权执行此操作' } }, 'forbidden', '无权执行此操作'],
    ['a crash', { status: 502, body: undefined }, 'server', '服务器繁忙，请稍后再试'],
    ['no network', new Error('offline'), 'network', '网络异常，请检查网络后重试'],
  ] as const)('turns %s into a Chinese error', async (_, answer, kind, message) => {
    const { api, onUnauthorized } = setup(answer as HttpResponse | Error);
    // Turns the rejection into a value so that its class and fields can be checked together; a
    // call that resolved would fail the instanceof check.
    const failure = await api.approveApplication({ id: 1 }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ConsoleError);
    expect(failure).toMatchObject({ kind, message });
    expect(onUnauthorized).not.toHaveBeenCalled();
  });
});
