// Facts about the running build and operating system, fixed when the main script loads.

export interface PlatformFlags {
  isPackaged: boolean;
  isDev: boolean;
  isWin: boolean;
  isMac: boolean;
  isLinux: boolean;
}

export function computePlatformFlags(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): PlatformFlags {
  const isPackaged = env.IS_PACKAGED === 'true';
  return {
    isPackaged,
    isDev: !isPackaged,
    isWin: platform === 'win32',
    isMac: platform === 'darwin',
    isLinux: platform === 'linux',
  };
}

/** The flags of this process. The start script sets IS_PACKAGED before anything reads them. */
export const PlatformFlags: PlatformFlags = computePlatformFlags();

/** Recomputes the process flags in place, after the start script has set IS_PACKAGED. */
export function refreshPlatformFlags(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): void {
  Object.assign(PlatformFlags, computePlatformFlags(env, platform));
}

export function platformName(platform: NodeJS.Platform = process.platform): 'win' | 'osx' | 'linux' | null {
  if (platform === 'win32') return 'win';
  if (platform === 'darwin') return 'osx';
  if (platform === 'linux') return 'linux';
  return null;
}

export function platformArch(arch: string = process.arch): 'x86' | 'arm64' | null {
  if (arch === 'x64') return 'x86';
  if (arch === 'arm64') return 'arm64';
  return null;
}
