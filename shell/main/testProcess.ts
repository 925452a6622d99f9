// A main process for tests: the in-process desktop in a temporary home folder, a quiet log, and no hold on
// the test process's own error handlers or exit.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createLogLib } from '../../core/index.ts';
import { createMemoryDesktop, type MemoryDesktop, type MemoryDesktopOptions } from '../../desktop/index.ts';
import { createMainProcess, type MainProcessOptions } from './createMainProcess.ts';

export function buildTestProcess(
  options: { desktop?: Partial<MemoryDesktopOptions>; main?: Partial<MainProcessOptions>; platform?: NodeJS.Platform } = {},
) {
  const home = mkdtempSync(join(tmpdir(), 'trevalon-test-'));
  const platform = options.platform ?? 'linux';
  const desktop: MemoryDesktop = createMemoryDesktop({ home, platform, argv: ['node'], cwd: home, autoReady: false, ...options.desktop });
  const main = createMainProcess({
    desktop,
    scriptPath: '/x',
    env: {},
    home,
    cwd: home,
    platform,
    log: createLogLib({ root: () => null, console: { log: () => {}, error: () => {} } }),
    process: { on: () => {} },
    exit: () => {},
    ...options.main,
  });
  /** A request as a page would make it, refusals as rejections. */
  const call = async (channel: string, ...args: unknown[]): Promise<any> => main.parts.handlers.get(channel)!({}, ...args);
  return { home, desktop, main, call };
}
