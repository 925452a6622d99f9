// A window manager for the tests that need one (frames, stacking, focus, minimise): openbox on a test
// display, with its stock configuration (no user's), stopped by its owner.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connectX11 } from '../x11/connection.ts';

export interface WindowManager {
  stop(): Promise<void>;
}

/** Starts openbox on the display; resolves once it has taken the screen (its EWMH check window is set). */
export async function startOpenbox(display: string): Promise<WindowManager> {
  // An empty configuration folder: openbox falls back to the system's stock configuration.
  const config = mkdtempSync(join(tmpdir(), 'trevalon-openbox-'));
  const child = spawn('openbox', ['--sm-disable'], { env: { ...process.env, DISPLAY: display, XDG_CONFIG_HOME: config }, stdio: 'ignore' });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(config, { recursive: true, force: true });
  };
  const connection = await connectX11({ display, log: () => {} });
  try {
    if (!connection) throw new Error(`no X server at ${display}`);
    const check = await connection.atom('_NET_SUPPORTING_WM_CHECK');
    const end = Date.now() + 10_000;
    for (;;) {
      const found = await connection.call<{ data: Buffer }>((callback) => connection.client.GetProperty(0, connection.root, check, 0, 0, 1, callback));
      if (found.data.length >= 4) break;
      if (child.exitCode !== null || Date.now() > end) throw new Error('openbox did not take the screen');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  } catch (error) {
    await stop();
    throw error;
  } finally {
    await connection?.close();
  }
  return { stop };
}
