// The operating-system version and the machine identity, each found once by system commands.
import { execSync } from 'node:child_process';

/** Runs a command line through the shell and answers its standard output; throws when it fails. */
export type RunSync = (command: string) => string;

export type ProbeLogger = (label: string, data?: unknown) => void;

interface Probe {
  command: string;
  /** Reads the value out of the command's output; throws when the expected line or field is missing. */
  read: (output: string) => string;
}

export const VERSION_FALLBACK = '0.0.0';
export const UUID_FALLBACK = '000000';

function secondLine(output: string): string {
  const lines = output.split(/\r?\n/);
  if (lines.length < 2) throw new Error('missing line');
  return lines[1].trim();
}

function between(output: string, separator: string): string {
  const parts = output.split(separator);
  if (parts.length < 2) throw new Error('missing field');
  return parts[1];
}

const whole = (output: string) => output.trim();

export function versionProbes(platform: NodeJS.Platform): Probe[] {
  switch (platform) {
    case 'win32':
      return [
        { command: 'wmic os get Version', read: secondLine },
        {
          command: `powershell -command "(Get-ItemProperty 'HKLM:\\SOFTWARE\\Microsoft\\Windows NT\\CurrentVersion').ReleaseId"`,
          read: whole,
        },
      ];
    case 'darwin':
      return [{ command: 'sw_vers -productVersion', read: whole }];
    case 'linux':
      return [
        {
          command: 'cat /etc/os-release | grep VERSION_ID',
          read: (output) => between(output, '=').trim().replace(/"/g, ''),
        },
      ];
    default:
      return [];
  }
}

export function uuidProbes(platform: NodeJS.Platform): Probe[] {
  switch (platform) {
    case 'win32':
      return [
        { command: 'wmic csproduct get UUID', read: secondLine },
        { command: 'powershell -command "(Get-WmiObject Win32_ComputerSystemProduct).UUID"', read: whole },
      ];
    case 'darwin':
      return [{ command: 'system_profiler SPHardwareDataType | grep UUID', read: (output) => between(output, ': ').trim() }];
    case 'linux':
      // Systems without D-Bus keep the identity only in /etc/machine-id; it is the same value where both exist.
      return [
        { command: 'cat /var/lib/dbus/machine-id', read: (output) => output.trim().toUpperCase() },
        { command: 'cat /etc/machine-id', read: (output) => output.trim().toUpperCase() },
      ];
    default:
      return [];
  }
}

/** Tries the probes in order; the first that does not fail decides, even with an empty value. */
export function runProbes(probes: Probe[], run: RunSync): string | null {
  for (const probe of probes) {
    let output: string;
    try {
      output = run(probe.command);
    } catch {
      continue;
    }
    try {
      return probe.read(output);
    } catch {
      continue;
    }
  }
  return null;
}

export interface PlatformProbeOptions {
  platform?: NodeJS.Platform;
  run?: RunSync;
  logError?: ProbeLogger;
}

export const defaultRunSync: RunSync = (command) =>
  execSync(command, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], windowsHide: true });

/** One probed value, held in memory after its first reading (fallback included). */
function cachedProbe(
  probes: () => Probe[],
  fallback: string,
  errorLabel: string,
  options: PlatformProbeOptions,
): () => string {
  let value: string | undefined;
  return () => {
    if (value !== undefined) return value;
    const found = runProbes(probes(), options.run ?? defaultRunSync);
    if (found) {
      value = found;
    } else {
      value = fallback;
      options.logError?.(errorLabel, found === null ? 'all probes failed' : 'empty value');
    }
    return value;
  };
}

export function createPlatformProbes(options: PlatformProbeOptions = {}) {
  const platform = () => options.platform ?? process.platform;
  return {
    platformVersion: cachedProbe(() => versionProbes(platform()), VERSION_FALLBACK, 'env.platformVersion.error', options),
    platformUUID: cachedProbe(() => uuidProbes(platform()), UUID_FALLBACK, 'env.platformUUID.error', options),
  };
}
