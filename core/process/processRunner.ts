// The shared library's object for child processes, local ports and the user agent.
import { AppInfo } from '../appInfo.ts';
import { LogLib } from '../log/logLib.ts';
import { PlatformFlags, platformArch, platformName } from '../platform/flags.ts';
import { binaryPath } from '../platform/paths.ts';
import { platformUUID, platformVersion } from '../platform/system.ts';
import { createBinaryRunner } from './binary.ts';
import { createPortFinder, type PortFinderDeps } from './ports.ts';
import { toReadableStream } from './readableStream.ts';
import { createShell, runToEnd } from './shellCommand.ts';
import { createSpawner, defaultSpawnDeps, type SpawnDeps } from './spawn.ts';
import { buildUserAgent, type UserAgentParts } from './userAgent.ts';

/**
 * Each part can be replaced on its own; what is left out falls back to the real platform, log and
 * resources.
 */
export interface ProcessRunnerDeps {
  isWin: () => boolean;
  log: SpawnDeps['log'];
  binaryPath: (name: string) => string;
  userAgentParts: () => UserAgentParts;
  ports: Partial<PortFinderDeps>;
  /**
   * isWin and log are left out here because they are given once above and reach the spawner
   * through its defaults.
   */
  spawn: Partial<Omit<SpawnDeps, 'isWin' | 'log'>>;
}

/**
 * A function, so the application's name and version are read when the user agent is asked for, not
 * at load.
 */
const processUserAgentParts = (): UserAgentParts => ({
  name: AppInfo.name,
  version: AppInfo.version,
  platform: platformName(),
  arch: platformArch(),
  osVersion: platformVersion(),
  uuid: platformUUID(),
});

export function createProcessRunner(options: Partial<ProcessRunnerDeps> = {}) {
  const isWin = options.isWin ?? (() => PlatformFlags.isWin);
  const log = options.log ?? LogLib;
  // Spread last, so a given spawn part wins over the default. spawnShell and spawnBinary share
  // this one spawner, which is why the single stopAll in destroy serves both.
  const spawner = createSpawner({ ...defaultSpawnDeps(isWin, log), ...options.spawn });
  // The locks live in this finder, so two runners do not see each other's reserved ports.
  const ports = createPortFinder(options.ports);
  const binaries = createBinaryRunner({
    binaryPath: options.binaryPath ?? ((name) => binaryPath(name)),
    spawnShell: spawner.spawnShell,
    isWin,
  });
  const userAgentParts = options.userAgentParts ?? processUserAgentParts;

  return {
    shell: createShell(isWin),
    runToEnd,
    spawnShell: spawner.spawnShell,
    spawnBinary: binaries.spawnBinary,
    availablePort: ports.availablePort,
    isPortAvailable: ports.isPortAvailable,
    fixExecutable: binaries.fixExecutable,
    /** Built on each call; the platform probes hold their values after the first. */
    getUserAgent: () => buildUserAgent(userAgentParts()),
    toReadableStream,
    /** Stops the processes still running, so none outlives the application. */
    destroy: () => spawner.stopAll(),
  };
}

export type ProcessRunner = ReturnType<typeof createProcessRunner>;

/**
 * Made on import and shared by its importers, together with its port locks and spawner; the type
 * of the same name lives apart from the value.
 */
export const ProcessRunner: ProcessRunner = createProcessRunner();
