// The event streams of GET "/mcp": each gets one "ready" event and stays open until its client leaves.
import type { ServerResponse } from 'node:http';
import type { JsonRpcLog } from './jsonRpc.ts';

export const READY_EVENT = 'event: ready\ndata: {}\n\n';

export const EVENT_STREAM_HEADERS = {
  'Content-Type': 'text/event-stream',
  'Cache-Control': 'no-cache',
  Connection: 'keep-alive',
} as const;

export function createEventStreams(log: Pick<JsonRpcLog, 'info'>) {
  const open = new Map<object, ReadableStreamDefaultController<Uint8Array>>();

  /** `outgoing` is the node response, whose close tells that the client has gone. */
  function connect(outgoing: Pick<ServerResponse, 'once'> | undefined): Response {
    const key = outgoing ?? {};
    const leave = () => {
      if (open.delete(key)) log.info('MCPServer.SSE.Disconnected', { total: open.size });
    };
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode(READY_EVENT));
        open.set(key, controller);
        log.info('MCPServer.SSE.Connected', { total: open.size });
      },
      cancel: leave,
    });
    outgoing?.once('close', leave);
    return new Response(body, { status: 200, headers: EVENT_STREAM_HEADERS });
  }

  return {
    connect,
    size: () => open.size,
    /** Ends every open stream, so that the server can close. */
    closeAll(): void {
      for (const controller of open.values()) {
        try {
          controller.close();
        } catch {
          // already ended by its client
        }
      }
      open.clear();
    },
  };
}

export type EventStreams = ReturnType<typeof createEventStreams>;
