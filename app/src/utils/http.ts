/**
 * The app's one HTTP transport: every request and upload goes through here (a lint rule keeps
 * `fetch` out of every other module).
 */

export interface HttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** GET and DELETE send it as the query; POST form-encoded; PUT as JSON. */
  data: Record<string, unknown>;
  timeout: number;
}

export interface HttpResponse {
  status: number;
  /** The parsed JSON body, or undefined when there was none or it was not JSON. */
  body: unknown;
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

function encodeForm(data: Record<string, unknown>): string {
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue;
    form.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return form.toString();
}

function withQuery(url: string, data: Record<string, unknown>): string {
  const query = encodeForm(data);
  if (!query) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

function parseJson(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Rejects (with no answer) on network failure or time-out; any HTTP status resolves. */
export const fetchTransport: HttpTransport = async ({ url, method, headers, data, timeout }) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    const sendsQuery = method === 'GET' || method === 'DELETE';
    const body = sendsQuery ? undefined : method === 'POST' ? encodeForm(data) : JSON.stringify(data);
    const response = await fetch(sendsQuery ? withQuery(url, data) : url, {
      method,
      headers,
      body,
      signal: controller.signal,
    });
    return { status: response.status, body: parseJson(await response.text()) };
  } finally {
    clearTimeout(timer);
  }
};

export interface UploadRequest {
  url: string;
  file: Blob;
  fileName: string;
  headers: Record<string, string>;
  timeout: number;
}

/** Multipart upload with one part named `file`; answers the status and the raw text. */
export async function uploadFile({ url, file, fileName, headers, timeout }: UploadRequest): Promise<{ status: number; text: string }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    const form = new FormData();
    form.append('file', file, fileName);
    const response = await fetch(url, { method: 'POST', headers, body: form, signal: controller.signal });
    return { status: response.status, text: await response.text() };
  } finally {
    clearTimeout(timer);
  }
}
