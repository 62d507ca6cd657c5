import { adminEndpoints, CSRF_HEADER, type AdminDataOf, type AdminOperationName, type AdminParamsOf, type Envelope } from '@tuvo/contract';
import type { HttpTransport } from './http.ts';

/** Why a call failed; screens show `message`, the shell acts on `kind`. */
export type ConsoleErrorKind = 'refused' | 'unauthorized' | 'forbidden' | 'network' | 'server';

export class ConsoleError extends Error {
  constructor(
    message: string,
    readonly kind: ConsoleErrorKind,
  ) {
    super(message);
    this.name = 'ConsoleError';
  }
}

type JsonOperation = Exclude<AdminOperationName, 'uploadImage'>;

/** Operations whose parameters are all optional may be called without any. */
type Call<K extends JsonOperation> = Record<never, never> extends AdminParamsOf<K>
  ? (params?: AdminParamsOf<K>) => Promise<AdminDataOf<K>>
  : (params: AdminParamsOf<K>) => Promise<AdminDataOf<K>>;

/** One method per row of the console operation table, answering the envelope's `data`. */
export type ConsoleApi = { [K in JsonOperation]: Call<K> } & {
  uploadImage(file: Blob, name: string): Promise<AdminDataOf<'uploadImage'>>;
};

export interface ConsoleClientOptions {
  /** Ends in `/`; every path of the table is appended. */
  baseUrl: string;
  transport: HttpTransport;
  /** The value the current session answered at login; every write carries it. */
  csrf(): string;
  /** The session is gone (expired, logged out elsewhere, operator disabled). */
  onUnauthorized(): void;
}

export const messages = {
  unauthorized: '登录已失效，请重新登录',
  forbidden: '无权执行此操作',
  network: '网络异常，请检查网络后重试',
  server: '服务器繁忙，请稍后再试',
  refused: '操作失败，请稍后再试',
} as const;

function query(params: Record<string, unknown>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null || value === '') continue;
    search.append(key, String(value));
  }
  const text = search.toString();
  return text ? `?${text}` : '';
}

/** The typed console client, derived from the operation table. */
export function createConsoleApi({ baseUrl, transport, csrf, onUnauthorized }: ConsoleClientOptions): ConsoleApi {
  async function send(name: AdminOperationName, params: Record<string, unknown>, upload?: FormData): Promise<unknown> {
    const { method, path } = adminEndpoints[name];
    const headers: Record<string, string> = { accept: 'application/json' };
    let url = baseUrl + path;
    let body: string | FormData | undefined;
    if (method === 'GET') url += query(params);
    else {
      headers[CSRF_HEADER] = csrf();
      if (upload) body = upload;
      else {
        headers['content-type'] = 'application/json';
        body = JSON.stringify(params);
      }
    }

    let answer;
    try {
      answer = await transport({ method, url, headers, body });
    } catch {
      throw new ConsoleError(messages.network, 'network');
    }
    const envelope = (answer.body ?? {}) as Partial<Envelope>;
    if (answer.status === 401 || envelope.code === 401) {
      // A wrong password is a refusal of the login, not a lost session.
      if (name !== 'login') onUnauthorized();
      throw new ConsoleError(envelope.msg || messages.unauthorized, 'unauthorized');
    }
    if (answer.status === 403 || envelope.code === 403) throw new ConsoleError(envelope.msg || messages.forbidden, 'forbidden');
    if (answer.status >= 500) throw new ConsoleError(messages.server, 'server');
    if (envelope.code === 1) return envelope.data ?? null;
    throw new ConsoleError(envelope.msg || messages.refused, 'refused');
  }

  const api: Record<string, unknown> = {};
  for (const name of Object.keys(adminEndpoints) as AdminOperationName[]) {
    api[name] = (params: Record<string, unknown> = {}) => send(name, params);
  }
  api.uploadImage = (file: Blob, fileName: string) => {
    const form = new FormData();
    form.append('file', file, fileName);
    return send('uploadImage', {}, form);
  };
  return api as ConsoleApi;
}
