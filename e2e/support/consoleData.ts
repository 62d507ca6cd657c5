import type { APIRequestContext, Browser } from 'playwright-core';
import { inject } from 'vitest';
import { apiLogin, bearer, callAs, type ApiLogin, type Envelope } from './api.ts';

/** A request context on the console's own service, for the app-side half of each story. */
export async function consoleServiceRequest(browser: Browser): Promise<APIRequestContext> {
  const context = await browser.newContext({ baseURL: inject('consoleUrl') });
  return context.request;
}

/** One app operation as `login`'s user; answers its data and fails the test on a refusal. */
export async function appCall(request: APIRequestContext, login: ApiLogin, path: string, form: Record<string, string | number>) {
  const answer = await callAs(request, login.token, path, form);
  if (answer.code !== 1) throw new Error(`${path}: ${answer.msg}`);
  return answer.data;
}

/** The app's own profile answer for a token (HTTP status and envelope). */
export async function userInfo(request: APIRequestContext, token: string): Promise<{ status: number; body: Envelope }> {
  const response = await request.get('/api/user/getUserInfo', { headers: bearer(token) });
  return { status: response.status(), body: await response.json() };
}

export { apiLogin };
