// A private session bus for the notification tests, with no bus services of the system's to start, and a
// stand-in notification service on it (Debian's python3 with its D-Bus bindings, when they are there).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const PYTHON = '/usr/bin/python3';

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill();
  });
}

/** The first line the child prints, failing when it ends first or takes longer than 10 s. */
function firstLine(child: ChildProcess, what: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const limit = setTimeout(() => reject(new Error(`${what} did not start within 10 s`)), 10_000);
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => {
      clearTimeout(limit);
      resolve(line);
    });
    child.once('exit', () => {
      clearTimeout(limit);
      reject(new Error(`${what} ended before it was ready`));
    });
  });
}

export interface SessionBus {
  address: string;
  stop(): Promise<void>;
}

export async function startSessionBus(): Promise<SessionBus> {
  const dir = mkdtempSync(join(tmpdir(), 'trevalon-bus-'));
  const config = join(dir, 'bus.conf');
  writeFileSync(
    config,
    `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>session</type>
  <listen>unix:dir=${dir}</listen>
  <auth>EXTERNAL</auth>
  <policy context="default">
    <allow send_destination="*"/>
    <allow receive_sender="*"/>
    <allow own="*"/>
  </policy>
</busconfig>
`,
  );
  const daemon = spawn('dbus-daemon', [`--config-file=${config}`, '--nofork', '--print-address=1'], { stdio: ['ignore', 'pipe', 'ignore'] });
  const address = await firstLine(daemon, 'dbus-daemon');
  return {
    address,
    async stop() {
      await stopChild(daemon);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The reason the stand-in service cannot run here, else false. */
export function notificationServerMissing(): string | false {
  try {
    execFileSync(PYTHON, ['-c', 'import dbus, dbus.service, dbus.mainloop.glib; from gi.repository import GLib'], { stdio: 'ignore', timeout: 10_000 });
    return false;
  } catch {
    return `${PYTHON} with the D-Bus and GLib bindings (python3-dbus, python3-gi) is not installed`;
  }
}

export interface NotificationServer {
  /** Each notification received, as the service saw it. */
  received: Array<{ appName: string; icon: string; summary: string; body: string }>;
  /** Resolves once `count` notifications have come. */
  waitFor(count: number): Promise<void>;
  stop(): Promise<void>;
}

export async function startNotificationServer(bus: SessionBus): Promise<NotificationServer> {
  const script = new URL('./notificationServer.py', import.meta.url).pathname;
  const child = spawn(PYTHON, [script, bus.address], { stdio: ['ignore', 'pipe', 'ignore'] });
  const received: NotificationServer['received'] = [];
  const waiting: Array<{ count: number; resolve: () => void }> = [];
  let started = false;
  const ready = new Promise<void>((resolve, reject) => {
    const limit = setTimeout(() => reject(new Error('the stand-in notification service did not start within 10 s')), 10_000);
    child.once('exit', () => reject(new Error('the stand-in notification service ended before it was ready')));
    // Its first line says it is ready; each one after is a notification.
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (!started) {
        started = true;
        clearTimeout(limit);
        return line === 'ready' ? resolve() : reject(new Error(`the stand-in notification service said ${line}`));
      }
      received.push(JSON.parse(line));
      for (const wait of waiting.filter((w) => received.length >= w.count)) {
        waiting.splice(waiting.indexOf(wait), 1);
        wait.resolve();
      }
    });
  });
  try {
    await ready;
  } catch (error) {
    await stopChild(child);
    throw error;
  }
  return {
    received,
    waitFor: (count) => (received.length >= count ? Promise.resolve() : new Promise((resolve) => waiting.push({ count, resolve }))),
    stop: () => stopChild(child),
  };
}
