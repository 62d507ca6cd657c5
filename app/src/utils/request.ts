import { LOGIN_ROUTE } from '../config.ts';
import type { Feedback, Navigator, Storage } from '../platform/types.ts';
import type { Envelope } from '@tuvo/contract';
import type { HttpResponse, HttpTransport } from './http.ts';
import { accepted, RequestError, type Answer } from './requestError.ts';

const EXPIRED_TEXT = '登录已过期，请重新登录';
/** Said to a visitor who never logged in; the expiry text would be untrue for them. */
const VISITOR_TEXT = '请先登录';
/** A visitor may leave the login screen again, so it gets a back arrow. */
const VISITOR_LOGIN_ROUTE = `${LOGIN_ROUTE}?back=1`;
const RETRY_TEXT = '请稍后再试';
/** A failed request's toast blocks touches while it shows. */
const FAILURE_TOAST = { duration: 2000, mask: true } as const;

const JSON_HEADER = { 'Content-Type': 'application/json;charset=UTF-8' } as const;
const FORM_HEADER = { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' } as const;

/** What a login stores; a logout removes these keys first to last. */
export const LOGIN_KEYS = ['token', 'client_id', 'expiretime', 'userinfo', 'login_time'] as const;

export interface RequestDescription {
  url: string;
  method?: string;
  data?: Record<string, unknown>;
  headers?: Record<string, string>;
}

export interface RequestClientDeps {
  baseUrl: string;
  timeout: number;
  transport: HttpTransport;
  storage: Storage;
  feedback: Feedback;
  navigator: Pick<Navigator, 'redirect'>;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

export type RequestClient = ReturnType<typeof createRequestClient>;

type Body = Record<string, unknown>;

/** A redirect to the login screen shown this recently is not repeated by a second request. */
const REDIRECT_QUIET_MS = 2000;

export function createRequestClient({ baseUrl, timeout, transport, storage, feedback, navigator, now = Date.now }: RequestClientDeps) {
  let lastRedirectAt = -Infinity;

  function checkTokenExpired(): boolean {
    const token = storage.get<string>('token');
    const expiretime = parseInt(String(storage.get('expiretime') ?? ''), 10);
    if (!token || Number.isNaN(expiretime)) return true;
    return Math.floor(now() / 1000) > expiretime;
  }

  function clearLoginInfo(): void {
    for (const key of LOGIN_KEYS) storage.remove(key);
  }

  /**
   * Logs out and opens the login screen. Several requests that meet the same expired login
   * together lead to one redirect and one toast.
   */
  function redirectToLogin(message: string = EXPIRED_TEXT, route: string = LOGIN_ROUTE): void {
    clearLoginInfo();
    if (now() - lastRedirectAt < REDIRECT_QUIET_MS) return;
    lastRedirectAt = now();
    navigator.redirect(route);
    feedback.toast(message, { duration: 2000 });
  }

  /** A refused login: a visitor is asked to log in, a stored login is told it expired. */
  function loginRefused(hadToken: boolean, message: string = EXPIRED_TEXT): void {
    if (hadToken) redirectToLogin(message);
    else redirectToLogin(VISITOR_TEXT, VISITOR_LOGIN_ROUTE);
  }

  /**
   * The guard of screens that show personal data: true with a valid stored login; otherwise opens
   * the login screen, so no empty form is drawn.
   */
  function requireLogin(): boolean {
    if (!checkTokenExpired()) return true;
    loginRefused(Boolean(storage.get<string>('token')));
    return false;
  }

  function getGlobalData(): { token: string } {
    return { token: storage.get<string>('token') || '' };
  }

  /**
   * Sends one request and answers its success envelope. Every other outcome rejects with a
   * `RequestError`; a missing login, a failure status and no answer at all are told to the user here.
   */
  async function request<T = Body>({ url, method = 'GET', data = {}, headers = {} }: RequestDescription): Promise<Answer<T>> {
    const sentHeaders: Record<string, string> = method === 'POST' ? { ...FORM_HEADER } : { ...JSON_HEADER, ...headers };
    const token = storage.get<string>('token');
    if (token) {
      if (checkTokenExpired()) {
        redirectToLogin(EXPIRED_TEXT);
        throw new RequestError('login');
      }
      sentHeaders.Authorization = `Bearer ${token}`;
    }

    let answer: HttpResponse;
    try {
      answer = await transport({ url, method, headers: sentHeaders, data, timeout });
    } catch {
      // Time-out or no network.
      feedback.toast(RETRY_TEXT, FAILURE_TOAST);
      throw new RequestError('offline');
    }

    const { status, body } = answer;
    const envelope = isObject(body) ? (body as Partial<Envelope<T>>) : undefined;
    if (status === 401 || envelope?.code === 401) {
      // A 401 may say why the login no longer holds (a suspended account): an HTTP 401 in its
      // envelope's msg, an envelope's 401 in its message. Without that text it reads as an expiry.
      const reason = textOf(status === 401 ? envelope?.msg : envelope?.message);
      loginRefused(Boolean(token), reason ?? EXPIRED_TEXT);
      throw new RequestError('login', { code: 401 });
    }
    if (status === 200 && envelope) return accepted(envelope);
    feedback.toast(textOf(envelope?.message) ?? RETRY_TEXT, FAILURE_TOAST);
    throw new RequestError('network', { code: envelope?.code, msg: textOf(envelope?.msg) });
  }

  const get = <T = Body>(path: string, data: Body = {}, _options: Body = {}, headers: Record<string, string> = {}) =>
    request<T>({ url: baseUrl + path, method: 'GET', data, headers });
  const post = <T = Body>(path: string, data: Body = {}, _options: Body = {}) =>
    request<T>({ url: baseUrl + path, method: 'POST', data });
  const put = <T = Body>(path: string, data: Body = {}, headers: Record<string, string> = {}) =>
    request<T>({ url: baseUrl + path, method: 'PUT', data, headers });
  const del = <T = Body>(path: string, data: Body = {}, headers: Record<string, string> = {}) =>
    request<T>({ url: baseUrl + path, method: 'DELETE', data, headers });

  return { request, get, post, put, delete: del, checkTokenExpired, clearLoginInfo, redirectToLogin, requireLogin, getGlobalData };
}

/** A non-empty text, or undefined. */
function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value ? value : undefined;
}

function isObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
