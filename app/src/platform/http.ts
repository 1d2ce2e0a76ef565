// HTTP exchanges. Never rejects: an answer of any status is a response, no answer is a failure record.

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
  statusCode: number;
  header: Record<string, string>;
  data: T;
}

export interface HttpFailure {
  errMsg: string;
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

export function isResponse<T>(answer: HttpResponse<T> | HttpFailure): answer is HttpResponse<T> {
  return 'statusCode' in answer;
}

/** Sends one request; answers `{statusCode, header, data}` or `{errMsg}` when no answer came. */
export async function request<T = unknown>(options: RequestOptions): Promise<HttpResponse<T> | HttpFailure> {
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
    return { statusCode: res.status, header, data: data as T };
  } catch (error) {
    return { errMsg: `request:fail ${controller.signal.aborted ? 'timeout' : (error as Error).message}` };
  } finally {
    clearTimeout(timer);
  }
}
