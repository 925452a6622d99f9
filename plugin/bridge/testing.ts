// A plugin page for tests: a stand-in page of the in-process desktop with the bridge's `trevalon` and the
// plugin variant of `__page`, whose messages a recording dispatcher takes and answers. Timers are driven
// by hand, and the remote facility is a recorder.
import { webcrypto } from 'node:crypto';
import { createMemoryDesktop, createStandInPage, type MemoryPage, type PageSender } from '../../desktop/index.ts';
import { bootstrapPage } from '../../core/bridge/page/index.ts';
import { createFakeTimers } from '../../core/bridge/page/fakePage.ts';
import type { OsType } from './lib/index.ts';
import { createPluginApi } from './pluginApi.ts';
import type { PluginRemote } from './remote.ts';

export type Kind = 'sync' | 'async' | 'notify';

export interface Recorded {
  kind: Kind;
  channel: string;
  message: any;
  sender: PageSender;
}

export interface TestPageOptions {
  os?: OsType;
  /** What the main process answers; a thrown error is a failure of the request. */
  answer?: (call: Recorded) => unknown;
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

export function pluginTestPage(options: TestPageOptions = {}) {
  const desktop = createMemoryDesktop({ autoReady: false });
  const sent: Recorded[] = [];
  const record = (kind: Kind, sender: PageSender, channel: string, args: unknown[]) => {
    const call = { kind, channel, message: args[0], sender };
    sent.push(call);
    return call;
  };
  const answer = (call: Recorded) => options.answer?.(call);
  desktop.pages.setDispatcher({
    request: async (sender, channel, args) => answer(record('async', sender, channel, args)),
    message: (sender, channel, args) => void record('notify', sender, channel, args),
    syncRequest: (sender, channel, args) => answer(record('sync', sender, channel, args)),
  });
  const page: MemoryPage = createStandInPage(desktop, 'plugin', 'http://demo.plugin.trevalon.localhost');
  const clock = createFakeTimers();
  const remoteCalls: Array<[string, ...unknown[]]> = [];
  const remoteAnswers: Partial<Record<keyof PluginRemote, unknown>> = {};
  const remote = Object.fromEntries(
    (['getCursorScreenPoint', 'getDisplayNearestPoint', 'openPath', 'save', 'createWindow', 'callWindow'] as const).map((name) => [
      name,
      (...args: unknown[]) => {
        remoteCalls.push([name, ...args]);
        return remoteAnswers[name];
      },
    ]),
  ) as unknown as PluginRemote;
  const opened: string[] = [];
  const api = createPluginApi({
    ipc: page.ipc,
    scope: page.global,
    timers: clock.timers,
    os: options.os ?? 'Linux',
    random: webcrypto,
    openExternal: (url) => void opened.push(url),
    remote,
  });
  const boot = bootstrapPage({ variant: 'plugin', scope: page.global, ipc: page.ipc, zoom: { setVisualZoomLevelLimits() {}, setZoomFactor() {} }, pluginApi: api, timers: clock.timers });
  return {
    desktop,
    page,
    api,
    sent,
    clock,
    remoteCalls,
    remoteAnswers,
    opened,
    /** What reached the main process, without the sender. */
    messages: () => sent.map(({ kind, channel, message }) => ({ kind, channel, message })),
    /** Lets one-way messages (delivered on a later turn) arrive. */
    settle,
    close() {
      boot.dispose();
      page.destroy();
    },
  };
}
