import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { computePlatformFlags } from '../core/index.ts';
import { createLogLib } from '../core/index.ts';
import { createMemoryDesktop, type MemoryDesktop } from '../desktop/index.ts';
import { createMemorySystemDocs, type SystemDocs } from '../plugin/index.ts';
import { createMainProcess, type MainProcessOptions } from './main/createMainProcess.ts';
import type { AppModule, ModuleKey } from './moduleRegistry.ts';
import { startApp } from './startup.ts';
import { forceQuit } from './app/quit.ts';

const settle = async (turns = 5) => {
  for (let i = 0; i < turns; i++) await new Promise((r) => setImmediate(r));
};

/** Waits for work nobody awaits (the document store answers on later turns). */
async function until(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) assert.fail(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

interface StartOptions {
  platform?: NodeJS.Platform;
  packaged?: boolean;
  env?: NodeJS.ProcessEnv;
  argv?: string[];
  home?: string;
  systemDocs?: SystemDocs;
  modules?: Partial<Record<ModuleKey, AppModule>>;
  /** Runs on the built process before it starts. */
  before?: (main: ReturnType<typeof createMainProcess>) => void;
}

/** A start on the in-memory desktop in a temporary home folder, with logs captured in memory. */
async function start(options: StartOptions = {}) {
  const home = options.home ?? mkdtempSync(join(tmpdir(), 'trevalon-start-'));
  const platform = options.platform ?? 'linux';
  const argv = options.argv ?? ['node', '/app/shell/main/index.ts'];
  const desktop = createMemoryDesktop({ home, platform, argv, cwd: home, isPackaged: options.packaged });
  const lines: Array<{ level: string; text: string }> = [];
  const processHandlers = new Map<string, (error: unknown) => void>();
  const exits: number[] = [];
  const main = createMainProcess({
    desktop,
    scriptPath: '/app/shell/main/index.ts',
    env: { ...options.env },
    home,
    cwd: home,
    argv,
    platform,
    flags: computePlatformFlags({ IS_PACKAGED: options.packaged ? 'true' : 'false' }, platform),
    systemDocs: options.systemDocs,
    modules: options.modules,
    log: createLogLib({
      root: () => null,
      console: {
        log: (text: string) => lines.push({ level: 'info', text }),
        error: (text: string) => lines.push({ level: 'error', text }),
      },
    }),
    process: { on: (event, listener) => processHandlers.set(event, listener) },
    exit: (code) => exits.push(code),
  } satisfies MainProcessOptions);
  options.before?.(main);
  const started = await startApp(main.context);
  if (started) await started.started;
  await settle();
  // The forced quit runs the destroy step, which stops the clipboard monitor and the key hook.
  const stop = async () => {
    desktop.app.forceQuit = true;
    desktop.app.quit();
    await desktop.app.whenExited();
    await settle();
  };
  return { home, desktop, main, started, lines, processHandlers, exits, stop };
}

const labels = (lines: Array<{ text: string }>) => lines.map((l) => l.text.split(' - ')[2]);

test('a first start writes the pointer and fills AppEnv with the data root', async () => {
  const app = await start();
  try {
    const expected = join(app.home, '.trevalon', 'data');
    assert.equal(app.started?.dataRoot, expected);
    assert.deepEqual(JSON.parse(readFileSync(join(app.home, '.trevalon', 'client.json'), 'utf8')), { dataRoot: expected });
    assert.deepEqual(app.main.parts.appEnv, {
      isInit: true,
      appRoot: app.main.parts.appEnv.appRoot,
      appData: join(app.home, '.config'),
      userData: join(app.home, '.config', 'trevalon'),
      dataRoot: expected,
    });
    assert.ok(existsSync(join(expected, 'logs')) && existsSync(join(expected, 'storage')));
    assert.deepEqual(labels(app.lines).slice(0, 2), ['Starting', 'LaunchInfo']);
    assert.ok(labels(app.lines).includes('ProtocolRegistered'));
    assert.ok(existsSync(join(expected, 'database.db')), 'the database is opened at init');
    assert.deepEqual(app.desktop.app.switches, [{ name: 'enable-experimental-web-platform-features', value: undefined }]);
    assert.deepEqual(app.desktop.app.protocolClients, ['trevalon']);
    assert.ok(app.processHandlers.has('uncaughtException') && app.processHandlers.has('unhandledRejection'));
  } finally {
    await app.stop();
  }
});

test('modules see their folders at init', async () => {
  // The data root is known before the registry is built, so the first init already finds both folders.
  let found: boolean[] = [];
  const probe: { dataRoot?: string } = {};
  const home = mkdtempSync(join(tmpdir(), 'trevalon-start-'));
  probe.dataRoot = join(home, '.trevalon', 'data');
  const app = await start({
    home,
    modules: {
      user: { init: () => (found = [existsSync(join(probe.dataRoot!, 'logs')), existsSync(join(probe.dataRoot!, 'storage'))]) },
    },
  });
  try {
    assert.deepEqual(found, [true, true]);
  } finally {
    await app.stop();
  }
});

test('the window system steps run in order and "system:started" comes last', async () => {
  const order: string[] = [];
  const home = mkdtempSync(join(tmpdir(), 'trevalon-start-'));
  const desktopProbe = (desktop: MemoryDesktop) => desktop.log.map((entry) => entry.op);
  const app = await start({
    home,
    argv: ['node', '/app/shell/main/index.ts', 'trevalon://open?pluginName=demo'],
    before: (main) => {
      for (const key of ['keys', 'manager', 'protocol'] as const) {
        const module = main.parts.registry[key] as { ready: () => unknown };
        const ready = module.ready.bind(module);
        module.ready = () => {
          order.push(`${key}.ready`);
          return ready();
        };
      }
    },
  });
  try {
    const ops = desktopProbe(app.desktop);
    assert.ok(ops.indexOf('menu.setApplicationMenu') < ops.indexOf('menu.createTray'));
    assert.ok(ops.indexOf('menu.createTray') < ops.findIndex((op) => op === 'window.create'));
    assert.deepEqual(order, ['keys.ready', 'manager.ready', 'protocol.ready']);
    const main = app.main.parts.runtime.mainWindow;
    assert.ok(main && main.options.name === 'main');
    assert.deepEqual([main.options.width, main.options.height], [800, 60]);
    assert.equal(app.main.parts.runtime.fastPanelWindow?.isVisible(), false);
    assert.equal(app.desktop.remoteInitialised, true);
    assert.ok(app.desktop.contextMenu?.disabled.includes('inspect'));
  } finally {
    await app.stop();
  }

  // "system:started" after the main window was asked for and the command line was handled.
  const seen: string[] = [];
  const second = mkdtempSync(join(tmpdir(), 'trevalon-start-'));
  const desktop = createMemoryDesktop({ home: second, platform: 'linux', argv: ['node', 'x'], cwd: second });
  const main = createMainProcess({
    desktop,
    scriptPath: '/x',
    env: {},
    home: second,
    cwd: second,
    platform: 'linux',
    log: createLogLib({ root: () => null, console: { log: () => {}, error: () => {} } }),
    process: { on: () => {} },
    exit: () => {},
  });
  const context = main.context;
  const createMainWindow = context.createMainWindow;
  context.createMainWindow = () => {
    seen.push('createMainWindow');
    return createMainWindow();
  };
  const handleLaunchArgs = context.handleLaunchArgs;
  context.handleLaunchArgs = (argv, cwd) => {
    seen.push('handleLaunchArgs');
    return handleLaunchArgs(argv, cwd);
  };
  main.parts.eventBus.on('system:started', (args: { timestamp: number }) => {
    seen.push('system:started');
    assert.equal(typeof args.timestamp, 'number');
  });
  const started = await startApp(context);
  await started?.started;
  assert.deepEqual(seen, ['createMainWindow', 'handleLaunchArgs', 'system:started']);
  forceQuit(desktop.app);
  await desktop.app.whenExited();
});

test('a failing init stops the chain while the window steps go on', async () => {
  const inits: string[] = [];
  const recorder = (key: string, fail = false): AppModule => ({
    init: () => {
      inits.push(key);
      return fail ? Promise.reject(new Error(`${key} cannot open`)) : undefined;
    },
  });
  const app = await start({
    modules: { user: recorder('user'), db: recorder('db', true), kvdb: recorder('kvdb'), workflow: recorder('workflow') },
  });
  try {
    assert.deepEqual(inits, ['user', 'db']);
    assert.ok(app.main.parts.runtime.mainWindow, 'the main window is still created');
    assert.equal(app.desktop.trays.length, 1);
    const failure = app.lines.find((l) => l.text.includes('UnhandledRejection'));
    assert.ok(failure && failure.level === 'error' && failure.text.includes('db cannot open'));
  } finally {
    await app.stop();
  }
});

test('off macOS the key hook and the front-window tracking start and the set-up page stays closed', async () => {
  const app = await start({ platform: 'linux' });
  try {
    assert.equal(app.desktop.keyboardHook.isRunning(), true);
    await until(() => app.desktop.shortcuts.has('Alt+Space'), 'the default main trigger to be registered');
    assert.equal(app.main.parts.runtime.windows.has('setup'), false);
    app.desktop.activateFrontWindow({ id: 5, owner: 'Editor', title: 'a.txt' });
    app.main.parts.automation.activateLatestWindow();
    assert.ok(app.desktop.log.some((e) => e.op === 'automation.activate'), 'tracking is on');
  } finally {
    await app.stop();
  }
});

test('on macOS with a missing permission the set-up page opens once per data root', async () => {
  const docs = createMemorySystemDocs();
  const home = mkdtempSync(join(tmpdir(), 'trevalon-start-'));
  const first = await start({ platform: 'darwin', home, systemDocs: docs });
  try {
    assert.equal(first.desktop.keyboardHook.isRunning(), false, 'no hook without accessibility');
    const setup = first.main.parts.runtime.windows.get('setup');
    assert.ok(setup, 'the set-up page opened');
    assert.equal(setup.isVisible(), true);
    assert.equal(await first.main.parts.managerConfig.getPermissionSetupGuided(), true);
    assert.equal(first.desktop.app.dockHidden, true);
  } finally {
    await first.stop();
  }

  const again = await start({ platform: 'darwin', home, systemDocs: docs });
  try {
    assert.equal(again.main.parts.runtime.windows.has('setup'), false, 'never again once guided');
  } finally {
    await again.stop();
  }

  const granted = createMemoryDesktop({ platform: 'darwin' });
  assert.equal(await granted.permissions.status('screen'), 'not-determined');
});

test('on macOS with accessibility granted only, the hook runs and the set-up page still opens once', async () => {
  const home = mkdtempSync(join(tmpdir(), 'trevalon-start-'));
  const desktop = createMemoryDesktop({ home, platform: 'darwin', argv: ['node'], cwd: home });
  desktop.permissionState.accessibility = 'granted';
  const main = createMainProcess({
    desktop,
    scriptPath: '/x',
    env: {},
    home,
    cwd: home,
    platform: 'darwin',
    log: createLogLib({ root: () => null, console: { log: () => {}, error: () => {} } }),
    process: { on: () => {} },
    exit: () => {},
  });
  const started = await startApp(main.context);
  await started?.started;
  await settle();
  try {
    assert.equal(desktop.keyboardHook.isRunning(), true);
    await until(() => main.parts.runtime.windows.has('setup'), 'the set-up page');
  } finally {
    forceQuit(desktop.app);
    await desktop.app.whenExited();
  }
});

test('quit rules: a packaged build ends only through the forced quit, running the destroy step', async () => {
  const destroyed: string[] = [];
  const app = await start({
    packaged: true,
    modules: { workflow: { destroy: () => void destroyed.push('workflow') } },
  });
  try {
    for (const window of app.desktop.windows.all()) window.close();
    assert.equal(app.desktop.app.exitCode, null, 'closing every window leaves a packaged build running');
    app.desktop.app.quit();
    assert.equal(app.desktop.app.exitCode, null, 'the ordinary quit is cancelled');
    assert.deepEqual(destroyed, []);
    app.desktop.trays[0].clickItem('退出');
    assert.equal(await app.desktop.app.whenExited(), 0);
    await settle();
    assert.deepEqual(destroyed, ['workflow']);
    assert.equal(app.desktop.keyboardHook.isRunning(), false, 'the hook stops at quit');
    assert.equal(app.desktop.shortcuts.size, 0, 'every global shortcut is unregistered');
  } finally {
    await app.stop();
  }
});

test('a development build quits when its last window closes', async () => {
  const app = await start({ platform: 'linux' });
  for (const window of app.desktop.windows.all()) window.close();
  assert.equal(await app.desktop.app.whenExited(), 0);
});

test('a second start shows the main window and hands over its command line', async () => {
  const app = await start({ platform: 'linux' });
  try {
    const main = app.main.parts.runtime.mainWindow!;
    main.hide();
    const queued: string[] = [];
    app.main.parts.protocol.register('open', (params) => void queued.push(params.pluginName));
    app.desktop.app.emit('second-instance', ['trevalon', 'trevalon://open?pluginName=demo'], '/tmp');
    await settle();
    assert.equal(main.isVisible(), true);
    assert.equal(main.isFocused(), true);
    assert.deepEqual(queued, ['demo']);
  } finally {
    await app.stop();
  }
});

test('the production flag switches the developer-tools grid off', async () => {
  const app = await start({ env: { TREVALON_PRODUCTION: '1' } });
  try {
    assert.equal(app.main.parts.devTools.isEnabled(), false);
  } finally {
    await app.stop();
  }
  const dev = await start();
  try {
    assert.equal(dev.main.parts.devTools.isEnabled(), true);
  } finally {
    await dev.stop();
  }
});

test('the document store answers its channels after start, and a backup file round trips', async () => {
  const app = await start();
  try {
    const call = (channel: string, ...args: unknown[]) => app.main.parts.handlers.get(channel)!({}, ...args) as Promise<any>;
    await call('kvdb:putForce', 'demo', { _id: 'note', text: 'hello' });
    const backup = join(app.home, 'Trevalon-Backup-test.backup');
    await call('kvdb:dumpToFile', backup);
    await call('kvdb:remove', 'demo', 'note');
    assert.equal(await call('kvdb:get', 'demo', 'note'), null);
    await call('kvdb:importFromFile', backup);
    assert.equal((await call('kvdb:get', 'demo', 'note')).text, 'hello');
    assert.ok(existsSync(backup));
  } finally {
    await app.stop();
  }
});
