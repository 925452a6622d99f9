// The theme against the real gsettings, reading from a key file of the test's own, and its changes from a
// stand-in settings portal on a private session bus or from the real `gsettings monitor`.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { createLinuxTheme, type LinuxThemeService } from './theme.ts';
import { sharedSessionBus } from './dbus/bus.ts';
import { missingTools, NO_SESSION_BUS, processesOnDisplay, waitForProcesses } from './testing/xvfb.ts';
import { startSessionBus, type SessionBus } from './testing/sessionBus.ts';
import { startPortalStandIn, startSilentBus, until } from './testing/busStandIns.ts';

/**
 * Gives the skip reason, or false when the tests can run. `gsettings range` exits non-zero for an
 * unknown schema or key, which execFileSync turns into a throw, so a missing schema lands in the
 * catch just as a call over 5 s does.
 */
function gnomeSchemaMissing(): string | false {
  if (missingTools('gsettings')) return missingTools('gsettings');
  try {
    execFileSync('gsettings', ['range', 'org.gnome.desktop.interface', 'color-scheme'], { stdio: 'ignore', timeout: 5000 });
    return false;
  } catch {
    return "GNOME's interface settings (org.gnome.desktop.interface color-scheme) are not installed";
  }
}

describe('system theme', () => {
  let config: string;
  // Each call gets a settings folder of its own, so no case sees what another wrote. With null no
  // key file is written and gsettings answers the schema's default. `config` is set in `before`,
  // so call this only from inside a test.
  const withScheme = (scheme: string | null, extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv => {
    const home = mkdtempSync(join(config, 'home-'));
    mkdirSync(join(home, 'glib-2.0', 'settings'), { recursive: true });
    if (scheme) writeFileSync(join(home, 'glib-2.0', 'settings', 'keyfile'), `[org/gnome/desktop/interface]\ncolor-scheme='${scheme}'\n`);
    const env: NodeJS.ProcessEnv = { ...process.env, GSETTINGS_BACKEND: 'keyfile', XDG_CONFIG_HOME: home, DBUS_SESSION_BUS_ADDRESS: NO_SESSION_BUS };
    // An inherited GTK_THEME would decide before gsettings is asked. `extra` is spread in after
    // this, so a case can still set its own.
    delete env.GTK_THEME;
    return { ...env, ...extra };
  };

  before(() => {
    config = mkdtempSync(join(tmpdir(), 'trevalon-theme-'));
  });
  after(() => rmSync(config, { recursive: true, force: true }));

  // Nobody calls onChange in this group, so no portal is followed and the answer comes from
  // GTK_THEME and gsettings alone.
  test("GNOME's colour scheme decides", { skip: gnomeSchemaMissing() }, async () => {
    const cases: Array<[string | null, boolean]> = [
      ['prefer-dark', true],
      ['prefer-light', false],
      ['default', false],
      [null, false],
    ];
    for (const [scheme, dark] of cases) assert.equal(await createLinuxTheme({ env: withScheme(scheme) }).shouldUseDarkColors(), dark, String(scheme));
  });

  // Needs no skip: without gsettings the second answer is still light, because a failed read
  // counts as null.
  test('a dark GTK theme is dark whatever GNOME says', async () => {
    assert.equal(await createLinuxTheme({ env: withScheme('default', { GTK_THEME: 'Adwaita:dark' }) }).shouldUseDarkColors(), true);
    assert.equal(await createLinuxTheme({ env: withScheme('default', { GTK_THEME: 'Adwaita' }) }).shouldUseDarkColors(), false);
  });

  test('without gsettings the theme is light, unless GTK_THEME says dark', async () => {
    // The key file says dark, but with this PATH gsettings can't be started, so the setting is
    // never read. In the next line GTK_THEME answers before any tool is run.
    assert.equal(await createLinuxTheme({ env: withScheme('prefer-dark', { PATH: '/nonexistent' }) }).shouldUseDarkColors(), false);
    assert.equal(await createLinuxTheme({ env: withScheme(null, { PATH: '/nonexistent', GTK_THEME: 'Arc-Dark' }) }).shouldUseDarkColors(), true);
  });
});

describe('following theme changes', () => {
  let config: string;
  let bus: SessionBus;
  // Collected so that `after` can destroy them even when a test failed before its own stop().
  const themes: LinuxThemeService[] = [];
  const theme = (options: Parameters<typeof createLinuxTheme>[0]) => {
    const made = createLinuxTheme(options);
    themes.push(made);
    return made;
  };
  /** GNOME's settings in a key file of the test's own; DISPLAY only marks the processes started with it. */
  const keyfileEnv = (marker: string, address = NO_SESSION_BUS, scheme?: string): NodeJS.ProcessEnv => {
    const home = mkdtempSync(join(config, 'home-'));
    mkdirSync(join(home, 'glib-2.0', 'settings'), { recursive: true });
    if (scheme) writeFileSync(join(home, 'glib-2.0', 'settings', 'keyfile'), `[org/gnome/desktop/interface]\ncolor-scheme='${scheme}'\n`);
    // processesOnDisplay compares the whole DISPLAY entry, so a marker has to be unique to its
    // test; the callers put the process id in it. No X server of that name is needed.
    const env: NodeJS.ProcessEnv = { ...process.env, GSETTINGS_BACKEND: 'keyfile', XDG_CONFIG_HOME: home, DBUS_SESSION_BUS_ADDRESS: address, DISPLAY: marker };
    delete env.GTK_THEME;
    return env;
  };

  before(async () => {
    config = mkdtempSync(join(tmpdir(), 'trevalon-theme-'));
    // Without dbus-daemon `bus` stays undefined; the tests that read bus.address skip on the same
    // check.
    if (!missingTools('dbus-daemon')) bus = await startSessionBus();
  });
  // Themes go before the bus: one still following the portal would take the lost bus as its cue to
  // start a gsettings monitor. The folder goes last, since monitors read from it.
  after(async () => {
    for (const made of themes) made.destroy();
    await bus?.stop();
    rmSync(config, { recursive: true, force: true });
  });

  // readPortal asks ReadOne first and turns to Read when that method is unknown; the two versions
  // are meant to cover both ways.
  for (const version of [2, 1] as const) {
    test(`the portal's colour scheme is followed and decides (portal version ${version})`, { skip: missingTools('dbus-daemon') }, async () => {
      const portal = await startPortalStandIn(bus.address, 2, version);
      try {
        // GNOME says dark, the portal light: the portal is the desktop's own word.
        const followed = theme({ env: keyfileEnv(`:theme-portal-${process.pid}`, bus.address, 'prefer-dark') });
        let changes = 0;
        const stop = followed.onChange(() => changes++);
        // Waiting here matters: until the portal's first value is read, shouldUseDarkColors would
        // fall through to gsettings, which says dark in this test.
        assert.equal(await followed.whenFollowing(), 'portal');
        assert.equal(await followed.shouldUseDarkColors(), false);
        portal.setColorScheme(1);
        // The first read doesn't call listeners, so the count goes from 0 to 1 on the signal
        // alone. The new scheme is stored before listeners run, so the next answer is already
        // dark.
        await until(() => changes === 1, 'the change');
        assert.equal(await followed.shouldUseDarkColors(), true);
        stop();
        // Removing the last listener drops the source at once, so there is nothing to wait for.
        assert.equal(await followed.whenFollowing(), 'none');
      } finally {
        portal.stop();
      }
    });
  }

  // The two ends are caught by different means. process.exit still runs the theme's 'exit'
  // handler, which kills the monitor; SIGKILL runs no handler, so there the kernel has to signal
  // the monitor, as setpriv asked it to.
  const ends: Array<['exit' | 'SIGKILL', string]> = [
    ['exit', 'ends at once without stopping anything, as a second start does'],
    ['SIGKILL', 'is killed'],
  ];
  for (const [end, how] of ends) {
    test(`the gsettings monitor ends with the process that started it, when that process ${how}`, { skip: gnomeSchemaMissing() }, async () => {
      const marker = `:theme-orphan-${end}-${process.pid}`;
      const theme = new URL('./theme.ts', import.meta.url).pathname;
      // With -e there is no script path, so process.argv[1] is the first extra argument, `end`.
      // The interval keeps the process alive in the SIGKILL case until the test kills it.
      const script = `
        import { createLinuxTheme } from ${JSON.stringify(theme)};
        const theme = createLinuxTheme({ env: process.env });
        theme.onChange(() => {});
        console.log(await theme.whenFollowing());
        if (process.argv[1] === 'exit') process.exit(0);
        setInterval(() => {}, 1000);`;
      const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script, end], { env: keyfileEnv(marker), stdio: ['ignore', 'pipe', 'inherit'] });
      // Listening starts before the output is read: in the 'exit' case the process may be gone by
      // the time its line arrives, and a later listener would wait for ever.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      try {
        const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
        assert.equal(line, 'gsettings');
        if (end === 'SIGKILL') {
          // The node process carries the marker too, hence the filter by command. setpriv replaces
          // itself with gsettings, so the monitor shows under that name. The 'exit' case can't
          // check this, as its monitor may already be gone.
          assert.equal(processesOnDisplay(marker).filter((p) => p.command === 'gsettings').length, 1);
          child.kill('SIGKILL');
        }
        await exited;
        // The monitor dies a moment after its parent, so this polls; comparing with an empty list
        // makes a failure show which processes were left.
        assert.deepEqual(await waitForProcesses(marker, (running) => running.length === 0), []);
      } finally {
        child.kill('SIGKILL');
      }
    });
  }

  test('a session bus without a settings portal hands over to gsettings and logs no fault', { skip: missingTools('dbus-daemon') || gnomeSchemaMissing() }, async () => {
    const logged: string[] = [];
    // Bus and theme log into the same list, so a fault reported by either one fails the test.
    const shared = sharedSessionBus({ address: bus.address, log: (label) => void logged.push(label) });
    try {
      const followed = theme({ env: keyfileEnv(`:theme-noportal-${process.pid}`, bus.address), bus: shared, log: (label) => void logged.push(label) });
      const stop = followed.onChange(() => {});
      assert.equal(await followed.whenFollowing(), 'gsettings');
      stop();
      assert.deepEqual(logged, []);
    } finally {
      // A bus passed in is not the theme's own, and destroy() leaves it open; the test has to
      // close it.
      await shared.close();
    }
  });

  test('a Ctrl+C to the terminal reaches the app, which stops the monitor itself: no error is logged', { skip: gnomeSchemaMissing() }, async () => {
    const marker = `:theme-ctrl-c-${process.pid}`;
    const theme = new URL('./theme.ts', import.meta.url).pathname;
    // As the app does: every label it logs is written out, and SIGINT stops the theme, after which the
    // process ends once nothing of it is left running.
    const script = `
      import { createLinuxTheme } from ${JSON.stringify(theme)};
      const theme = createLinuxTheme({ env: process.env, log: (label) => console.log(label) });
      theme.onChange(() => {});
      process.on('SIGINT', () => theme.destroy());
      console.log(await theme.whenFollowing());`;
    // A process group of its own, as a terminal's foreground job: Ctrl+C signals every process in it.
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { env: keyfileEnv(marker), detached: true, stdio: ['ignore', 'pipe', 'inherit'] });
    const lines: string[] = [];
    createInterface({ input: child.stdout! }).on('line', (line) => void lines.push(line));
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      // The script installs its SIGINT handler before it prints the source, so once this line is
      // seen the signal can't arrive too early.
      await until(() => lines.includes('gsettings'), 'the monitor');
      // A negative pid signals the whole process group, which `detached` made the child the leader
      // of. A monitor in that group would die of the signal itself and be logged as
      // Theme.monitorEnded.
      process.kill(-child.pid!, 'SIGINT');
      await exited;
      // Only the theme's labels count: this environment's bus address can't be reached, so a DBus
      // label is to be expected.
      assert.deepEqual(lines.filter((line) => line.startsWith('Theme.')), []);
      assert.deepEqual(await waitForProcesses(marker, (running) => running.length === 0), []);
    } finally {
      child.kill('SIGKILL');
    }
  });

  test('without a portal, and on a bus that answers nothing, gsettings is followed until the last listener goes', { skip: gnomeSchemaMissing() }, async () => {
    const silent = await startSilentBus();
    const marker = `:theme-gsettings-${process.pid}`;
    const env = keyfileEnv(marker);
    const logged: string[] = [];
    // The short limit bounds the wait for a bus that never answers; bus.get() then gives no
    // connection and the theme goes on to gsettings.
    const hung = sharedSessionBus({ address: silent.address, log: (label) => void logged.push(label), timeoutMs: 300 });
    try {
      const followed = theme({ env, bus: hung });
      const seen: boolean[] = [];
      const stop = followed.onChange(() => void followed.shouldUseDarkColors().then((dark) => seen.push(dark)));
      assert.equal(await followed.whenFollowing(), 'gsettings');
      assert.deepEqual(logged, ['DBus.connectFailed']);
      // The monitor watches only once it runs: a write before that goes unseen, so write until one is seen.
      const set = (key: string, value: string) => promisify(execFile)('gsettings', ['set', 'org.gnome.desktop.interface', key, value], { env, timeout: 5000 });
      // The value alternates (prefer-dark in round 0, default in round 1) because writing the same
      // value again is no change to report. Each round waits up to 500 ms, and a wait that runs
      // out is swallowed so the next round can write.
      for (let round = 0; seen.length === 0; round++) {
        if (round === 20) throw new Error('gsettings monitor reported no change');
        await set('color-scheme', round % 2 ? 'default' : 'prefer-dark');
        await until(() => seen.length > 0, 'a report', 500).catch(() => {});
      }
      // The expected answers alternate, so from the second step on a leftover answer can't pass
      // for the new one. gtk-theme comes last because it counts only once color-scheme is back at
      // default.
      const steps: Array<[string, string, boolean]> = [
        ['color-scheme', 'prefer-light', false],
        ['color-scheme', 'prefer-dark', true],
        ['color-scheme', 'default', false],
        ['gtk-theme', 'Adwaita-dark', true],
      ];
      for (const [key, value, dark] of steps) {
        await set(key, value);
        await until(() => seen.at(-1) === dark, `${key} ${value}`);
      }
      // One process means the monitor alone: the `set` calls have ended, and setpriv does not stay
      // on as a parent.
      assert.equal(processesOnDisplay(marker).length, 1);
      stop();
      assert.deepEqual(await waitForProcesses(marker, (running) => running.length === 0), []);
    } finally {
      await hung.close();
      await silent.stop();
    }
  });
});
