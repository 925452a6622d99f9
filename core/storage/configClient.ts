// The shared library's settings accessor: each operation goes out on its "config:" channel, as a request
// inside a page bridge and as a direct call of the channel's handler in the main process.
import { invokeOrDirect } from '../ipc/invokeOrDirect.ts';

type Invoke = (channel: string, ...args: unknown[]) => Promise<any>;

export function createConfigClient(invoke: Invoke = invokeOrDirect) {
  return {
    all: () => invoke('config:all'),
    get: (key: string, fallback: unknown = null) => invoke('config:get', key, fallback),
    set: async (key: string, value: unknown): Promise<void> => {
      await invoke('config:set', key, value);
    },
    allEnv: () => invoke('config:allEnv'),
    getEnv: (key: string, fallback: unknown = null) => invoke('config:getEnv', key, fallback),
    setEnv: async (key: string, value: unknown): Promise<void> => {
      await invoke('config:setEnv', key, value);
    },
  };
}

export const ConfigClient = createConfigClient();
