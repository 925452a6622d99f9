// The JSON-RPC 2.0 handler of "/mcp": one request object in, one answer object out. Every refusal is
// also written to the system log under "MCPServer".
import { failureText } from './failureText.ts';

export type McpMethod = (params: unknown) => Promise<unknown>;

export interface JsonRpcLog {
  info(label: string, data?: unknown): void;
  error(label: string, data?: unknown): void;
}

type JsonRpcId = string | number;

/** The methods answered also without an id (the answer then has no id member). */
export const ID_OPTIONAL_METHODS: ReadonlySet<string> = new Set(['initialize', 'notifications/initialized', 'notifications/cancelled']);

/**
 * Three refusals share the code -32600, so only the message tells a client which rule was broken.
 */
export const JsonRpcError = {
  parse: { code: -32700, message: 'Parse Error' },
  version: { code: -32600, message: 'Invalid Request, only JSON-RPC 2.0 supported' },
  method: { code: -32600, message: 'Invalid Request, method required' },
  id: { code: -32600, message: 'Invalid Request, id required' },
  notFound: { code: -32601, message: 'Method not found' },
} as const;

export const METHOD_FAILED_CODE = -32000;

const isId = (value: unknown): value is JsonRpcId => typeof value === 'string' || typeof value === 'number';

const refusal = (id: JsonRpcId | null, error: { code: number; message: string }) => ({ jsonrpc: '2.0', id, error: { ...error } });

/** `body` is undefined when the request carried no JSON. */
export async function answerJsonRpc(
  body: unknown,
  methods: ReadonlyMap<string, McpMethod>,
  log: JsonRpcLog,
): Promise<Record<string, unknown>> {
  // An array passes this check, being an object, and is refused at the version check because it
  // has no `jsonrpc` member. A batch thus gets -32600, not -32700.
  if (body === null || typeof body !== 'object') {
    log.error('MCPServer', { error: 'Invalid JSON' });
    return refusal(null, JsonRpcError.parse);
  }
  const request = body as Record<string, unknown>;
  // Read before the version check so that this refusal can name the request too: version "1.0"
  // with id 7 is answered with id 7. An object or a missing id becomes null.
  const id = isId(request.id) ? request.id : null;
  if (request.jsonrpc !== '2.0') {
    log.error('MCPServer', { error: 'Invalid JSON-RPC version', body });
    return refusal(id, JsonRpcError.version);
  }
  const method = request.method;
  if (typeof method !== 'string') {
    log.error('MCPServer', { error: 'Method not specified', body });
    return refusal(id, JsonRpcError.method);
  }
  // Compared with null and not by truthiness, so the ids 0 and "" are accepted.
  if (id === null && !ID_OPTIONAL_METHODS.has(method)) {
    log.error('MCPServer', { error: 'ID not specified', body });
    return refusal(null, JsonRpcError.id);
  }
  // A map lookup sees only registered names; on a plain object "toString" would find an inherited
  // function.
  const run = methods.get(method);
  if (!run) {
    log.error('MCPServer', { error: 'Method not found', method, body });
    return refusal(id, JsonRpcError.notFound);
  }

  // Only missing or null params are replaced; other values, even a number, reach the method
  // unchecked.
  const params = request.params === undefined || request.params === null ? {} : request.params;
  const head = id === null ? { jsonrpc: '2.0' } : { jsonrpc: '2.0', id };
  try {
    const result = await run(params);
    const json = { ...head, result };
    log.info('MCPServer.call', { method, params, json });
    return json;
  } catch (error) {
    // A throwing method still yields an answer: `new Error('Plugin not found')` is sent as -32000
    // with "Error: Plugin not found".
    const message = failureText(error);
    log.error('MCPServer.call', { method, params, error: message });
    return { ...head, error: { code: METHOD_FAILED_CODE, message } };
  }
}
