// A hono app served on the loopback: listening, the port it got, and closing with every connection.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createAdaptorServer } from '@hono/node-server';

export const LOOPBACK = '127.0.0.1';

export type FetchHandler = Parameters<typeof createAdaptorServer>[0]['fetch'];

/** Listens on 127.0.0.1 at the port (0: one the system picks); fails as listen fails (EADDRINUSE ...). */
export function listenLocal(fetch: FetchHandler, port: number): Promise<Server> {
  const server = createAdaptorServer({ fetch }) as Server;
  return new Promise((resolve, reject) => {
    const failed = (error: Error) => reject(error);
    server.once('error', failed);
    server.listen(port, LOOPBACK, () => {
      server.off('error', failed);
      // The app lives as long as its desktop does; a server alone keeps no process running.
      server.unref();
      resolve(server);
    });
  });
}

export const portOf = (server: Server): number => (server.address() as AddressInfo).port;

/** Stops listening and ends the open connections, also the long-lived ones. */
export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}
