// B. Platform and application facts.
import { join } from 'node:path';
import { EncodeUtil } from '../../../core/index.ts';
import type { AppPathName, DesktopApp } from '../../../desktop/index.ts';

export interface PlatformOperationsDeps {
  app: Pick<DesktopApp, 'getPath'>;
  flags: { isMac: boolean; isWin: boolean; isLinux: boolean };
  arch: 'x86' | 'arm64' | null;
  platformName: string | null;
  platformUUID: () => string;
  appVersion: string;
  shouldDarkMode: () => Promise<boolean>;
}

const DESKTOP_PATHS: readonly AppPathName[] = ['home', 'appData', 'userData', 'desktop', 'temp'];
/** Folders the desktop shell names that are the user's own, below the home folder. */
const HOME_FOLDERS: Readonly<Record<string, string>> = {
  documents: 'Documents',
  downloads: 'Downloads',
  music: 'Music',
  pictures: 'Pictures',
  videos: 'Videos',
};

export const pathNotFound = (name: string) => `Failed to get '${name}' path`;

export function createPlatformOperations(deps: PlatformOperationsDeps) {
  return {
    isMacOs: async () => deps.flags.isMac,
    isWindows: async () => deps.flags.isWin,
    isLinux: async () => deps.flags.isLinux,
    getPlatformArch: async () => deps.arch,
    async getPath(_caller: unknown, data: { name?: unknown }): Promise<string> {
      const name = String(data?.name);
      if ((DESKTOP_PATHS as readonly string[]).includes(name)) return deps.app.getPath(name as AppPathName);
      if (Object.hasOwn(HOME_FOLDERS, name)) return join(deps.app.getPath('home'), HOME_FOLDERS[name]);
      throw new Error(pathNotFound(name));
    },
    getNativeId: async () => `${deps.platformName}_${EncodeUtil.md5(deps.platformUUID())}`,
    getAppVersion: async () => deps.appVersion,
    isDarkColors: () => deps.shouldDarkMode(),
  };
}
