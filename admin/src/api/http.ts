/**
 * The console's one HTTP transport: every call goes through here (a lint rule keeps `fetch` out
 * of every other module). The session cookie rides along on the console's own origin only.
 */

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
}

export interface HttpResponse {
  status: number;
  /** The parsed JSON body, or undefined when there was none or it was not JSON. */
  body: unknown;
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

const TIMEOUT_MS = 30_000;

/** Rejects on network failure or time-out; any HTTP status resolves. */
export const fetchTransport: HttpTransport = async ({ method, url, headers, body }) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  try {
    const response = await fetch(url, { method, headers, body, credentials: 'same-origin', signal: controller.signal });
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      parsed = undefined;
    }
    return { status: response.status, body: parsed };
  } finally {
    clearTimeout(timer);
  }
};
