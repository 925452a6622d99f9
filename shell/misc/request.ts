// A plain HTTP request: the body answered as parsed JSON, text or bytes.

export interface RequestOption {
  url?: string;
  method?: string;
  /** "json", "text" or "arraybuffer"; any other value answers text. */
  responseType?: string;
  headers?: Record<string, string>;
  data?: unknown;
}

const hasHeader = (headers: Record<string, string>, name: string) =>
  Object.keys(headers).some((key) => key.toLowerCase() === name.toLowerCase());

/** The fetch arguments: data as the body (objects as JSON), none for GET and HEAD. */
export function requestInit(option: RequestOption): { url: string; init: RequestInit; responseType: string } {
  const method = (option.method ?? 'GET').toUpperCase();
  const headers: Record<string, string> = { ...(option.headers ?? {}) };
  let body: RequestInit['body'];
  const { data } = option;
  if (data !== null && data !== undefined && method !== 'GET' && method !== 'HEAD') {
    if (typeof data === 'string' || data instanceof Uint8Array || data instanceof ArrayBuffer) {
      body = data as RequestInit['body'];
    } else {
      body = JSON.stringify(data);
      if (!hasHeader(headers, 'Content-Type')) headers['Content-Type'] = 'application/json';
    }
  }
  return { url: option.url ?? '', init: { method, headers, body }, responseType: option.responseType ?? 'json' };
}

export const statusFailure = (status: number) => `Request failed with status code ${status}`;

export function createRequest(fetchFn: typeof fetch) {
  return async function request(option: RequestOption = {}): Promise<unknown> {
    const { url, init, responseType } = requestInit(option);
    const response = await fetchFn(url, init);
    if (response.status !== 200) {
      await response.arrayBuffer().catch(() => undefined);
      throw new Error(statusFailure(response.status));
    }
    if (responseType === 'arraybuffer') return Buffer.from(await response.arrayBuffer());
    const text = await response.text();
    return responseType === 'json' ? JSON.parse(text) : text;
  };
}
