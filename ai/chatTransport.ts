// The one HTTP exchange of a chat call: a POST of a body text, answered by the status, the content type
// and the body text. Behind this seam so that nothing but the request itself reaches the network.

export interface ChatRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
  /** Ends the exchange early; it is the caller's, never part of what is sent. */
  signal?: AbortSignal;
}

export interface ChatResponse {
  status: number;
  /** The "content-type" header, empty when the reply has none. */
  contentType: string;
  text: string;
}

export type ChatTransport = (request: ChatRequest) => Promise<ChatResponse>;

/**
 * Node's fetch, one request: no retry, no time-out beyond the client's own, and a redirect is answered as
 * it stands instead of being followed, so the key goes to the address the user set and nowhere else.
 */
export const fetchTransport: ChatTransport = async ({ url, headers, body, signal }) => {
  const response = await fetch(url, { method: 'POST', headers, body, signal, redirect: 'manual' });
  return { status: response.status, contentType: response.headers.get('content-type') ?? '', text: await response.text() };
};
