// A file library on a fresh temporary data root, with recorded logs and a settable hub setting.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fillAppEnv, type AppEnv } from '../appEnv.ts';
import { createFileLib, type FileLibDeps } from './fileLib.ts';

export function testLib(deps: FileLibDeps = {}) {
  const base = mkdtempSync(join(tmpdir(), 'filelib-'));
  const dataRoot = join(base, 'data');
  const appEnv: AppEnv = { isInit: false, appRoot: null, appData: null, userData: null, dataRoot: null };
  fillAppEnv({ appRoot: base, appData: base, userData: base, dataRoot }, appEnv);
  const settings: Record<string, unknown> = {};
  const logs: { level: 'info' | 'error'; label: string; data: unknown }[] = [];
  const lib = createFileLib({
    appEnv,
    config: { get: async (key, fallback) => (key in settings ? settings[key] : fallback) },
    log: {
      info: (label, data) => logs.push({ level: 'info', label, data }),
      error: (label, data) => logs.push({ level: 'error', label, data }),
    },
    ...deps,
  });
  return {
    lib,
    base,
    dataRoot,
    settings,
    logs,
    done() {
      lib.destroy();
      rmSync(base, { recursive: true, force: true });
    },
  };
}

/** Waits in short real steps until the check holds; the bound is generous so a loaded machine still passes. */
export async function until(check: () => boolean, steps = 1000): Promise<void> {
  for (let i = 0; i < steps && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!check()) throw new Error('condition not reached');
}
