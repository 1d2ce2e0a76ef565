// HTTP exchanges. Never rejects: an answer of any status is a response (`ok: true`), no answer is a
// failure (`ok: false`) that says why, so a caller can tell "no answer" from an empty one.

export const networkTimeout = 60000;

export interface RequestOptions {
  url: string;
  method?: 'GET' | 'POST';
  /** Form fields: the body of a POST, the query of a GET. */
  data?: Record<string, unknown>;
  header?: Record<string, string>;
  timeout?: number;
}

export interface HttpResponse<T = unknown> {
  ok: true;
  statusCode: number;
  header: Record<string, string>;
  data: T;
}

/** Why no answer came: the network failed, the time ran out, the caller stopped the exchange, or an upload's file could not be read. */
export type FailureReason = 'offline' | 'timeout' | 'aborted' | 'unreadable';

export interface HttpFailure {
  ok: false;
  reason: FailureReason;
  /** The platform's text: "request:fail timeout". */
  errMsg: string;
}

/** What an exchange answers: the response, or why none came. */
export type HttpResult<T = unknown> = HttpResponse<T> | HttpFailure;

/** A failure of the exchange `what` ("request", "uploadFile"): `failure('request', 'timeout')`. */
export function failure(what: string, reason: FailureReason, detail: string = reason): HttpFailure {
  return { ok: false, reason, errMsg: `${what}:fail ${detail}` };
}

/** Form-encodes fields: `{a: 1, b: "x y"}` gives "a=1&b=x+y"; objects are sent as JSON text. */
export function encodeFields(data: Record<string, unknown> = {}): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    params.append(key, value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return params.toString();
}

/** Sends one request; answers `{ok: true, statusCode, header, data}`, or `{ok: false, reason, errMsg}` when no answer came. */
export async function request<T = unknown>(options: RequestOptions): Promise<HttpResult<T>> {
  const method = options.method ?? 'GET';
  const body = encodeFields(options.data);
  let url = options.url;
  const headers: Record<string, string> = { ...options.header };
  if (method === 'GET' && body) url += (url.includes('?') ? '&' : '?') + body;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeout ?? networkTimeout);
  try {
    const res = await fetch(url, { method, headers, body: method === 'POST' ? body : undefined, signal: controller.signal });
    const raw = await res.text();
    let data: unknown = raw;
    try {
      data = raw === '' ? '' : JSON.parse(raw);
    } catch {
      // not JSON: hand on the text as it came
    }
    const header: Record<string, string> = {};
    res.headers.forEach((value, key) => (header[key] = value));
    return { ok: true, statusCode: res.status, header, data: data as T };
  } catch (error) {
    if (controller.signal.aborted) return failure('request', 'timeout');
    return failure('request', 'offline', (error as Error).message);
  } finally {
    clearTimeout(timer);
  }
}
