// The misc module: zip reading and writing, a plain HTTP request and the machine's network addresses.
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import type { HandlerRegistry } from '../../core/index.ts';
import { outwardIpv4 } from './network.ts';
import { createRequest } from './request.ts';
import { getZipFileContent, unzip, zip } from '../../core/index.ts';

export interface MiscModuleDeps {
  fetch?: typeof fetch;
  networkInterfaces?: () => NodeJS.Dict<NetworkInterfaceInfo[]>;
}

export function createMiscModule(deps: MiscModuleDeps = {}) {
  const interfaces = deps.networkInterfaces ?? networkInterfaces;
  // The default request looks up the global fetch at each call, so a replacement made later is
  // still used. The interfaces are likewise read anew on every call, so a network change shows in
  // the next answer.
  return {
    getZipFileContent,
    unzip,
    zip,
    request: createRequest(deps.fetch ?? ((input, init) => fetch(input, init))),
    getNetworkInterfaces: async () => outwardIpv4(interfaces()),
  };
}

export type MiscModule = ReturnType<typeof createMiscModule>;

/**
 * Only these two functions get a channel here. No options are passed on to unzip, so its progress
 * callback is not available through the channel.
 */
export function registerMiscChannels(handlers: HandlerRegistry, misc: MiscModule): void {
  handlers.handle('misc:getZipFileContent', (_event, zipPath: string, entryName: string) => misc.getZipFileContent(zipPath, entryName));
  handlers.handle('misc:unzip', (_event, zipPath: string, dir: string) => misc.unzip(zipPath, dir));
}
