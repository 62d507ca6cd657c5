import { ADMIN_COOKIE, adminEndpoints, CSRF_HEADER, type AdminOperationName, type AdminRole } from '@tuvo/contract';
import type { TestService } from '../testing/buildTestService.ts';
import { operatorKey } from './auth/secrets.ts';
import { addOperator } from './domain/operators.ts';

export interface ConsoleSession {
  cookie: string;
  csrf: string;
}

export interface CallOptions {
  session?: ConsoleSession;
  /** Leave out the CSRF header (or send this value instead). */
  csrf?: string | null;
  headers?: Record<string, string>;
}

/** Calls a console operation as the console does: GET with a query, POST with a JSON body. */
export async function consoleCall(service: TestService, name: AdminOperationName, params: Record<string, unknown> = {}, options: CallOptions = {}) {
  const { method, path } = adminEndpoints[name];
  const headers: Record<string, string> = { ...options.headers };
  if (options.session) headers.cookie = `${ADMIN_COOKIE}=${options.session.cookie}`;
  const csrf = options.csrf === undefined ? options.session?.csrf : options.csrf;
  if (method === 'POST' && csrf) headers[CSRF_HEADER] = csrf;
  const query = new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)])).toString();
  const response =
    method === 'GET'
      ? await service.app.inject({ method, url: `/admin/api/${path}${query ? `?${query}` : ''}`, headers })
      : await service.app.inject({ method, url: `/admin/api/${path}`, headers: { ...headers, 'content-type': 'application/json' }, payload: JSON.stringify(params) });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: response.statusCode, body: response.json() as { code: number; msg: string; data: any }, cookies: response.cookies };
}

export async function consoleLogin(service: TestService, username: string, password: string, totp?: string): Promise<ConsoleSession> {
  const { body, cookies } = await consoleCall(service, 'login', { username, password, ...(totp ? { totp } : {}) });
  if (body.code !== 1) throw new Error(`console login failed: ${body.msg}`);
  const cookie = cookies.find((c) => c.name === ADMIN_COOKIE);
  return { cookie: cookie!.value, csrf: body.data.csrf };
}

/**
 * An operator of the role, signed in. Its second factor is dropped so a test can sign in again
 * within one TOTP step; the factor itself is tested on its own.
 */
export async function operatorSession(service: TestService, role: AdminRole, username: string = role): Promise<ConsoleSession> {
  const { password } = await addOperator(service.store, operatorKey(undefined, service.dataDir), username, role);
  await service.store.db.updateTable('operators').set({ totp_secret: null }).where('username', '=', username).execute();
  return consoleLogin(service, username, password);
}
