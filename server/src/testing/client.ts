import { endpoints, type OperationName } from '@tuvo/contract';
import type { TestService } from './buildTestService.ts';

export type Fields = Record<string, string | number | undefined>;

/** Calls an operation the way the app does: GET as the query, POST form-encoded, `token` always present. */
export async function call(service: TestService, name: OperationName, fields: Fields = {}, token = '') {
  const { method, path } = endpoints[name];
  const all = { token, ...fields };
  const encoded = new URLSearchParams(
    Object.entries(all)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]): [string, string] => [k, String(v)]),
  ).toString();
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  const response =
    method === 'GET'
      ? await service.app.inject({ method, url: `/api/${path}?${encoded}`, headers: { ...headers, 'content-type': 'application/json;charset=UTF-8' } })
      : await service.app.inject({
          method,
          url: `/api/${path}`,
          headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
          payload: encoded,
        });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: response.statusCode, body: response.json() as { code: number; msg: string; data: any; message?: string } };
}

/** Logs a number in with the fixed test code and answers its token and user id. */
export async function login(service: TestService, mobile: string): Promise<{ token: string; id: number }> {
  await call(service, 'send', { mobile });
  const { body } = await call(service, 'mobileLogin', { mobile, captcha: service.smsCode });
  if (body.code !== 1) throw new Error(`login failed: ${body.msg}`);
  return { token: body.data.userinfo.token, id: body.data.userinfo.id };
}

export const CUSTOMER = '13800000001';
export const GUIDE = '13800000002';
