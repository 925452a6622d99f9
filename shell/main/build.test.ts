// The built main process that `npm start` runs: rebuilt only when something it was made from changed, and
// the bundle starts, hands a second start over and stops as the sources do.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WindowSizes } from '../../core/index.ts';
import { SKIP_NO_CHROMIUM } from '../../desktop/chromium/testing.ts';
import { hasXvfb, startXvfb } from '../../desktop/chromium/xvfb.ts';
import { missingTools } from '../../desktop/linux/testing/xvfb.ts';
import { until, visibleWindows } from '../../e2e/xwindows.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * The module is loaded by absolute path at run time, so a script runs only when a test asks for
 * it, and the caller gets its exports through a promise.
 */
const script = (name: string) => import(join(root, 'scripts', name));

// Ten seconds in the past, so what the cases write now is newer.
const BUILT = Date.now() - 10_000;
/**
 * utimesSync counts in seconds, hence the division; access and modification time are both set, and
 * it works on folders too.
 */
const touch = (path: string, ms: number) => utimesSync(path, ms / 1000, ms / 1000);

test('a build is stale when an input changed after it began, an input or output is gone, or its stamp is unreadable', async () => {
  const { isFresh, writeStamp } = await script('build-stamp.mjs');
  // Each row is a name, a change made after the stamp is written, and whether the build still
  // counts as fresh. Only the first row expects true.
  const cases: Array<[string, (folder: string) => void, boolean]> = [
    ['nothing changed', () => {}, true],
    ['a source edited after the build began', (folder) => touch(join(folder, 'src', 'a.ts'), BUILT + 1), false],
    ['a file added to a listed folder', (folder) => writeFileSync(join(folder, 'page', 'new.html'), ''), false],
    ['a source removed', (folder) => rmSync(join(folder, 'src', 'a.ts')), false],
    ['the output removed', (folder) => rmSync(join(folder, 'out.js')), false],
    ['a stamp that is no JSON', (folder) => writeFileSync(join(folder, 'stamp.json'), '{"builtAt":'), false],
    ['a stamp without its inputs', (folder) => writeFileSync(join(folder, 'stamp.json'), JSON.stringify({ builtAt: BUILT })), false],
  ];
  for (const [name, change, fresh] of cases) {
    const folder = mkdtempSync(join(tmpdir(), 'trevalon-stamp-'));
    try {
      mkdirSync(join(folder, 'src'));
      mkdirSync(join(folder, 'page'));
      for (const file of ['src/a.ts', 'src/b.ts', 'page/index.html', 'out.js']) writeFileSync(join(folder, file), file);
      // Runs after the writes, because creating a file moves its folder's time to now. All inputs
      // end up 5 seconds older than BUILT, so a row's own change is the one thing that can be
      // newer.
      for (const path of ['src/a.ts', 'src/b.ts', 'page/index.html', 'page', 'src']) touch(join(folder, path), BUILT - 5000);
      // The folder "page" is listed beside its file: adding new.html, which is in no list, shows
      // only as a newer time on the folder.
      writeStamp(folder, join(folder, 'stamp.json'), BUILT, ['src/a.ts', 'src/b.ts', 'page', 'page/index.html']);
      change(folder);
      assert.equal(isFresh(folder, join(folder, 'stamp.json'), [join(folder, 'out.js')]), fresh, name);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }
});

/** The command after the build in `npm start`, as package.json has it. */
function startCommand(): string[] {
  const { scripts } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  // Takes the last part of the && chain without a leading exec: "node a.mjs && exec node b.cjs"
  // would give ["node", "b.cjs"].
  return String(scripts.start).split('&&').at(-1)!.trim().replace(/^exec\s+/, '').split(/\s+/);
}

function start(home: string, env: NodeJS.ProcessEnv, args: string[] = [], cwd = root): ChildProcess & { output: () => string; exited: Promise<number | null> } {
  // Variables of the test runner and of the developer's session stay out of the child. DISPLAY and
  // TREVALON_DESKTOP reach it only when the caller passes them in env.
  const { NODE_TEST_CONTEXT: _runner, NODE_OPTIONS: _options, DISPLAY: _display, TREVALON_DESKTOP: _desktop, ...base } = process.env;
  // The first word is dropped because process.execPath takes its place, so the child runs on the
  // same node as the tests.
  const [, ...rest] = startCommand();
  // npm runs it in the package's folder; a start from elsewhere names the bundle by its full path.
  const command = rest.map((word) => (word.startsWith('-') ? word : join(root, word)));
  // env is spread last, so a caller's value wins over the inherited one and over the defaults set
  // here.
  const child = spawn(process.execPath, [...command, ...args], { cwd, env: { ...base, HOME: home, TREVALON_DATA_ROOT: '', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  // Listened for from the spawn on, so an exit before anyone awaits it is not missed. The code is
  // null when a signal ended the child.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  // output is a function because the string is replaced with every chunk; a copied property would
  // stay empty.
  return Object.assign(child, { output: () => output, exited });
}

async function stop(child: ReturnType<typeof start>): Promise<number | null> {
  // Both are checked because a child ended by a signal keeps exitCode null and has only signalCode
  // set.
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  // A child that ignores SIGTERM is killed after 30 seconds. Its code is then null, so the
  // callers' comparison with 0 fails instead of the test hanging.
  const killer = setTimeout(() => child.kill('SIGKILL'), 30_000);
  const code = await child.exited;
  clearTimeout(killer);
  return code;
}

const waitFor = (child: ReturnType<typeof start>, text: string) =>
  until(() => {
    // The text is looked for before the exit, in everything printed so far, so a line that came
    // before this call, or just before the child ended, still counts.
    if (child.output().includes(text)) return true;
    if (child.exitCode !== null) throw new Error(`exited before "${text}":\n${child.output()}`);
    return undefined;
  }, `"${text}"`, 60_000);

test('the bundle starts, takes its own path for no file, hands a second start over and stops on SIGTERM', { timeout: 120_000 }, async () => {
  const { buildMain } = await script('build-main.mjs');
  await buildMain();
  const home = mkdtempSync(join(tmpdir(), 'trevalon-bundle-'));
  const elsewhere = join(home, 'work');
  mkdirSync(elsewhere);
  assert.equal(startCommand()[0], 'node', 'npm start ends in plain node on the bundle');
  const first = start(home, { TREVALON_DESKTOP: 'memory' });
  try {
    await waitFor(first, 'Desktop - running on the memory desktop');
    // Same home but another working folder: the relative path has to arrive at the first process
    // as home/work/notes/today.md. That file is never created, which is why the editor answers
    // NotFound.
    const second = start(home, { TREVALON_DESKTOP: 'memory' }, ['notes/today.md'], elsewhere);
    assert.equal(await second.exited, 0, second.output());
    assert.doesNotMatch(second.output(), /Starting/, 'the second start runs none of the start-up');
    // The message tables are found from the bundle: the editor's refusal is in the default locale's words.
    await waitFor(first, join(elsewhere, 'notes', 'today.md'));
    assert.match(first.output(), /ManagerEditor\.openFileEditor\.NotFound - .*notes\/today\.md/);
    assert.doesNotMatch(first.output(), /index\.cjs/, 'the main script is no file handed to the app');
  } finally {
    // Stopped before the folder is removed, since the app has it as its home. Being in finally,
    // this also ends the app when an assertion above failed.
    assert.equal(await stop(first), 0, first.output());
    rmSync(home, { recursive: true, force: true });
  }
  // Checked only here because the line is logged in answer to the signal that stop sends; the
  // collected output stays readable after the exit.
  assert.match(first.output(), /Signal - SIGTERM/);
});

/**
 * False lets the test run; otherwise the first reason found is shown as the cause of the skip.
 */
const skipHeaded = SKIP_NO_CHROMIUM || (hasXvfb() ? false : 'Xvfb is not installed (apt-get install xvfb)') || missingTools('xdotool');

test('under a display the bundle opens the search window', { skip: skipHeaded, timeout: 120_000 }, async () => {
  const [{ buildMain }, { buildPages }] = await Promise.all([script('build-main.mjs'), script('build-pages.mjs')]);
  await Promise.all([buildMain(), buildPages()]);
  const home = mkdtempSync(join(tmpdir(), 'trevalon-bundle-'));
  const screen = await startXvfb();
  // DISPLAY is handed back here and no desktop is forced, so the app makes its own choice and has
  // to arrive at chromium.
  const app = start(home, { DISPLAY: screen.display, TREVALON_PRODUCTION: '1' });
  try {
    await waitFor(app, 'Desktop - running on the chromium desktop');
    await until(() => visibleWindows(screen.display).find((w) => w.width === WindowSizes.mainWidth), 'the search window');
  } finally {
    // The app ends before its X server does, so it quits with its display still there rather than
    // through the handling of a lost one.
    assert.equal(await stop(app), 0, app.output());
    await screen.stop();
    rmSync(home, { recursive: true, force: true });
  }
});

/** `npm <args>` in a process group of its own, as a terminal's foreground job, on the memory desktop. */
function npmRun(args: string[], home: string) {
  const { NODE_TEST_CONTEXT: _runner, NODE_OPTIONS: _options, DISPLAY: _display, ...base } = process.env;
  // Detached makes npm the leader of a new process group whose id is its pid. A signal to the
  // negative pid then reaches npm and the processes it started in that group, but not the test
  // runner.
  const npm = spawn('npm', args, {
    cwd: root,
    detached: true,
    env: { ...base, HOME: home, TREVALON_DATA_ROOT: '', TREVALON_DESKTOP: 'memory', npm_config_update_notifier: 'false' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  npm.stdout.on('data', (chunk) => (output += chunk));
  npm.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => npm.once('exit', (code, signal) => resolve({ code, signal })));
  const started = () =>
    until(() => {
      if (output.includes('Desktop - running on the memory desktop')) return true;
      if (npm.exitCode !== null) throw new Error(`npm ${args.join(' ')} ended by itself:\n${output}`);
      return undefined;
    }, 'the start', 60_000);
  const end = () => {
    try {
      process.kill(-npm.pid!, 'SIGKILL');
    } catch {
      // the group has ended already
    }
  };
  return { npm, output: () => output, exited, started, end };
}

// The user's command is a production run (no developer tools over every page); the developer asks for the
// other. Either answers Ctrl+C with the exit code 0 the app quits with.
const runs: Array<[string[], boolean]> = [
  [['start'], true],
  [['run', 'dev'], false],
];
for (const [args, productionRun] of runs) {
  test(`npm ${args.join(' ')} is ${productionRun ? 'a production' : 'a development'} run and answers Ctrl+C with exit code 0`, { timeout: 120_000 }, async () => {
    const home = mkdtempSync(join(tmpdir(), 'trevalon-bundle-'));
    const run = npmRun(args, home);
    try {
      await run.started();
      // Matches the start of the logged JSON as text, so the order of these two keys matters as
      // well as their values.
      assert.match(run.output(), new RegExp(`LaunchInfo - \\{"isPackaged":false,"productionRun":${productionRun},`));
      // The whole group gets the signal, as on Ctrl+C in a terminal: npm and the app both receive
      // it.
      process.kill(-run.npm.pid!, 'SIGINT');
      // Signal must be null too: npm has to exit normally with the app's 0, not die of the SIGINT
      // itself.
      assert.deepEqual(await run.exited, { code: 0, signal: null }, run.output());
      assert.match(run.output(), /Signal - SIGINT/);
    } finally {
      run.end();
      rmSync(home, { recursive: true, force: true });
    }
  });
}

test('npm start killed or hung up alone takes the app with it: nothing of the run is left', { timeout: 120_000 }, async () => {
  const home = mkdtempSync(join(tmpdir(), 'trevalon-bundle-'));
  const run = npmRun(['start'], home);
  // Signal 0 delivers nothing and only tests for existence; the call throws once no process of the
  // group is left.
  const groupLeft = () => {
    try {
      process.kill(-run.npm.pid!, 0);
      return true;
    } catch {
      return false;
    }
  };
  try {
    await run.started();
    // npm does not pass a hang-up on to the script it runs.
    process.kill(run.npm.pid!, 'SIGHUP');
    assert.deepEqual(await run.exited, { code: null, signal: 'SIGHUP' });
    // npm is gone first. The app notices at its next check of the parent pid, one second apart by
    // default, and then still has to quit, so the group empties later.
    await until(() => (groupLeft() ? undefined : true), 'the app to end', 60_000);
    assert.match(run.output(), /Parent - npm, which started the app, is gone/);
  } finally {
    // Kills whatever a failed case left in the group; after a good run there is nothing to kill
    // and the error is swallowed.
    run.end();
    rmSync(home, { recursive: true, force: true });
  }
});
