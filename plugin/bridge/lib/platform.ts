// The page process's operating system, as the page itself tells it: a Chromium page names its platform
// in `navigator` ("Linux x86_64", "MacIntel", "Win32", or the client hints' "macOS", "Windows").
export type OsType = 'Darwin' | 'Windows_NT' | 'Linux';

export interface NavigatorLike {
  platform?: string;
  userAgentData?: { platform?: string };
}

export function osTypeOf(navigator: NavigatorLike | null | undefined): OsType {
  const name = `${navigator?.userAgentData?.platform ?? ''} ${navigator?.platform ?? ''}`;
  if (/mac/i.test(name)) return 'Darwin';
  if (/win/i.test(name)) return 'Windows_NT';
  return 'Linux';
}

export const platformFlags = (os: OsType) => ({ isWin: os === 'Windows_NT', isMac: os === 'Darwin', isLinux: os === 'Linux' });
