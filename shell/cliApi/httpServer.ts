// `httpserver`: the command-line HTTP API on 127.0.0.1 at a port the system picks at each start, with a
// token made at each start; both are written to "cli-auth.json" for the tools. A failing start leaves the
// app without the API.
import type { Server } from 'node:http';
import { dataRootReady, type AppEnv } from '../../core/index.ts';
import { closeServer, listenLocal, portOf } from '../../plugin/server/index.ts';
import { createCliApiApp } from './cliApiApp.ts';
import { writeCliAuthFile } from './cliAuthFile.ts';
import { makeToken } from './token.ts';
import type { CliApiDeps } from './types.ts';

export interface CliHttpServerDeps {
  api: CliApiDeps;
  appEnv: AppEnv;
  log: { info(label: string, data?: unknown): void; error(label: string, data?: unknown): void };
}

export function createCliHttpServer(deps: CliHttpServerDeps) {
  let server: Server | null = null;
  let started = false;
  let port = 0;
  let token = '';
  let starting: Promise<void> | null = null;

  async function writeFile(): Promise<void> {
    try {
      await writeCliAuthFile(await dataRootReady(deps.appEnv), { port, token });
    } catch (error) {
      deps.log.error('httpserver.writeCliAuthFile.error', { error: String(error) });
    }
  }

  async function run(): Promise<void> {
    try {
      const fresh = makeToken();
      // Port 0: the system gives a free port at the listen itself, so no other program can take it between.
      const listening = await listenLocal(createCliApiApp(fresh, deps.api).fetch, 0);
      server = listening;
      port = portOf(listening);
      token = fresh;
      started = true;
      await writeFile();
      deps.log.info('httpserver.start', { port });
    } catch (error) {
      deps.log.error('httpserver.start.error', { error: String(error) });
    }
  }

  return {
    /** Does nothing when started (or starting); never fails. */
    start(): Promise<void> {
      if (started) return Promise.resolve();
      starting ??= run().finally(() => {
        starting = null;
      });
      return starting;
    },
    async stop(): Promise<void> {
      const running = server;
      server = null;
      started = false;
      port = 0;
      token = '';
      if (running) await closeServer(running);
    },
    getPort: () => port,
    getToken: () => token,
  };
}

export type CliHttpServer = ReturnType<typeof createCliHttpServer>;
