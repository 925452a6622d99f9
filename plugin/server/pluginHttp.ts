// `PluginHttp`: the plugin server of the main process on 127.0.0.1, from port 61000 upward. It serves the
// files of plugins that allow it and the MCP endpoint, through which AI agents list and call the tools of
// the installed plugins.
import type { Server } from 'node:http';
import { createEventStreams } from './eventStreams.ts';
import type { JsonRpcLog } from './jsonRpc.ts';
import { PLUGIN_SERVER_PORT, pluginFileUrl } from './address.ts';
import { closeServer, listenLocal, LOOPBACK } from './listen.ts';
import { createMcpMethods, type McpMethodsDeps } from './mcpMethods.ts';
import { createPluginHttpApp, MCP_PATH } from './pluginHttpApp.ts';

/** Ports tried after one that another program took between the check and the listen. */
const LISTEN_ATTEMPTS = 10;

export interface PluginHttpDeps extends McpMethodsDeps {
  /** `availablePort` of the process runner: the first free port from start upward. */
  availablePort: (start: number) => Promise<number>;
  log: JsonRpcLog;
}

const isAddressInUse = (error: unknown) => (error as NodeJS.ErrnoException)?.code === 'EADDRINUSE';

export function createPluginHttp(deps: PluginHttpDeps) {
  const mcp = createMcpMethods(deps);
  const streams = createEventStreams(deps.log);
  const state = {
    app: null as ReturnType<typeof createPluginHttpApp> | null,
    port: PLUGIN_SERVER_PORT,
  };
  let server: Server | null = null;
  let starting: Promise<void> | null = null;
  let markListening!: () => void;
  const listening = new Promise<void>((resolve) => (markListening = resolve));

  async function listen(): Promise<Server> {
    let port = await deps.availablePort(PLUGIN_SERVER_PORT);
    for (let attempt = 1; ; attempt++) {
      try {
        const opened = await listenLocal(state.app!.fetch, port);
        state.port = port;
        return opened;
      } catch (error) {
        if (!isAddressInUse(error) || attempt >= LISTEN_ATTEMPTS) throw error;
        port = await deps.availablePort(port + 1);
      }
    }
  }

  async function start(): Promise<void> {
    state.app ??= createPluginHttpApp({ methods: mcp.methods, streams, files: deps.plugins, log: deps.log });
    server = await listen();
    markListening();
    deps.log.info('PluginHttp.Listen', { port: state.port });
  }

  /** Starts the server once; completes when it listens. A start that failed may be tried again. */
  function init(): Promise<void> {
    starting ??= start().catch((error: unknown) => {
      starting = null;
      throw error;
    });
    return starting;
  }

  return {
    get app() {
      return state.app;
    },
    get port() {
      return state.port;
    },
    get ip() {
      return LOOPBACK;
    },
    init,

    async getMcpServer(): Promise<string> {
      await init();
      return `http://${LOOPBACK}:${state.port}${MCP_PATH}`;
    },

    /**
     * The http address of a plugin file (plugins with setting.httpEntry). Waits until the server listens:
     * before that its port may still change.
     */
    async url(pluginName: string, filePath: string): Promise<string> {
      if (!pluginName || !filePath) throw new Error('Plugin name and file path are required');
      await listening;
      return pluginFileUrl(state.port, pluginName, filePath);
    },

    /** "manager:getMcpInfo": the tools of "tools/list". */
    getMcpInfo: () => mcp.listTools(),
    /** "tools/call" for the workflow engine's plugin nodes: the tool's result, or the failure as thrown. */
    callTool: (params: { name: string; arguments?: unknown }) => mcp.callTool(params),

    /** Closes the server and its open event streams. */
    async destroy(): Promise<void> {
      const running = server;
      server = null;
      starting = null;
      streams.closeAll();
      if (running) await closeServer(running);
    },
  };
}

export type PluginHttp = ReturnType<typeof createPluginHttp>;
