// The dispatch of plugin API messages {type, data}: only the names of the operation table are reached (no
// member of the manager's own, nothing inherited), and a failure goes to the caller's plugin log.
import { errorText } from '../window/index.ts';
import type { PluginCaller } from './caller.ts';

export type Operation = (caller: PluginCaller, data: any) => unknown;
export type OperationTable = Readonly<Record<string, Operation>>;

export const API_ERROR_PREFIX = 'ApiError.';
export const unknownOperation = (type: string) => `Unknown plugin API operation: ${type}`;

/** The table of the groups' operations, on a null prototype; two groups may not name the same operation. */
export function operationTable(...groups: Array<Record<string, Operation>>): OperationTable {
  const table: Record<string, Operation> = Object.create(null);
  for (const group of groups) {
    for (const [name, operation] of Object.entries(group)) {
      if (typeof operation !== 'function') continue;
      if (Object.hasOwn(table, name)) throw new Error(`Plugin API operation defined twice: ${name}`);
      table[name] = operation;
    }
  }
  return Object.freeze(table);
}

/** The type as text; a type that is no text runs none of its own code for it. */
export const typeName = (type: unknown): string =>
  type !== null && (typeof type === 'object' || typeof type === 'function') ? Object.prototype.toString.call(type) : String(type);

export interface PluginApiMessage {
  type: unknown;
  data: unknown;
}

/** What a page sent: anything that is no object carries no type. */
export function readMessage(message: unknown): PluginApiMessage {
  if (message === null || typeof message !== 'object') return { type: undefined, data: undefined };
  const { type, data } = message as Partial<PluginApiMessage>;
  return { type, data };
}

export interface DispatchDeps {
  table: OperationTable;
  pluginLog: { error(plugin: string, label: string, data?: unknown): void };
  /** Operations of the table that no page may name, each with the text it is refused with. */
  refused?: Readonly<Record<string, string>>;
}

export function createDispatch(deps: DispatchDeps) {
  function logFailure(caller: PluginCaller, type: unknown, data: unknown, error: unknown): void {
    const plugin = caller?._plugin?.name;
    if (typeof plugin !== 'string') return;
    deps.pluginLog.error(plugin, `${API_ERROR_PREFIX}${typeName(type)}`, { error: errorText(error), data });
  }

  /** Runs the operation; its failure, and an unknown type, are logged and passed on. */
  async function run(caller: PluginCaller, type: unknown, data: unknown): Promise<unknown> {
    try {
      if (typeof type === 'string' && deps.refused && Object.hasOwn(deps.refused, type)) throw new Error(deps.refused[type]);
      const operation = typeof type === 'string' && Object.hasOwn(deps.table, type) ? deps.table[type] : undefined;
      if (!operation) throw new Error(unknownOperation(typeName(type)));
      return await operation(caller, data);
    } catch (error) {
      logFailure(caller, type, data, error);
      throw error;
    }
  }

  return {
    run,
    /**
     * "Trevalon.Plugin" as a synchronous request: the thrown value is the answer. An error object goes back
     * as the transport's failure, which the page throws as an error with its text; any other thrown value
     * (a bare text) is returned like a result.
     */
    async sync(caller: PluginCaller, message: unknown): Promise<unknown> {
      const { type, data } = readMessage(message);
      try {
        return await run(caller, type, data);
      } catch (error) {
        if (error instanceof Error) throw error;
        return error;
      }
    },
    /** "Trevalon.Plugin" as a one-way message: the failure is only logged. */
    notify(caller: PluginCaller, message: unknown): Promise<void> {
      const { type, data } = readMessage(message);
      return run(caller, type, data).then(
        () => undefined,
        () => undefined,
      );
    },
    /** "Trevalon.Plugin.Async": the failure rejects the page's request. */
    request(caller: PluginCaller, message: unknown): Promise<unknown> {
      const { type, data } = readMessage(message);
      return run(caller, type, data);
    },
  };
}

export type Dispatch = ReturnType<typeof createDispatch>;
