/*
 * Checks how the browser program is found and which desktop follows from it. Both functions take
 * the environment and the executable check as arguments, so the cases run against a fixed set of
 * paths instead of the machine's own programs.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chooseDesktop } from './chooseDesktop.ts';
import { findChromium } from './findChromium.ts';

const programs = new Set(['/usr/bin/chromium', '/opt/c/chromium', '/opt/other']);
const isExecutable = (path: string) => programs.has(path);

test('the browser: the setting\'s program, else the first chromium on PATH', () => {
  // Order on PATH decides when two directories match. A setting that names no program gives null
  // even with /usr/bin/chromium on PATH, so it never falls back to the search, and a bare name is
  // not accepted.
  const cases: Array<[NodeJS.ProcessEnv, string | null]> = [
    [{ PATH: '/bin:/usr/bin' }, '/usr/bin/chromium'],
    [{ PATH: '/opt/c:/usr/bin' }, '/opt/c/chromium'],
    [{ PATH: 'relative:/bin' }, null],
    [{}, null],
    [{ PATH: '/usr/bin', TREVALON_CHROMIUM: '/opt/other' }, '/opt/other'],
    [{ PATH: '/usr/bin', TREVALON_CHROMIUM: '/opt/missing' }, null],
    [{ PATH: '/usr/bin', TREVALON_CHROMIUM: 'chromium' }, null],
  ];
  for (const [env, expected] of cases) assert.equal(findChromium({ env, isExecutable }), expected, JSON.stringify(env));
});

test('start-up runs on Chromium when found, headed with a display, else on the memory desktop', () => {
  const choose = (env: NodeJS.ProcessEnv) => chooseDesktop({ env, isExecutable });
  // The comparison includes the reason, so rewording that text in chooseDesktop breaks these
  // cases.
  assert.deepEqual(choose({ PATH: '/usr/bin', DISPLAY: ':5' }), {
    kind: 'chromium',
    executablePath: '/usr/bin/chromium',
    headless: false,
    reason: '/usr/bin/chromium on the display :5',
  });
  assert.deepEqual(choose({ PATH: '/usr/bin' }), {
    kind: 'chromium',
    executablePath: '/usr/bin/chromium',
    headless: true,
    reason: '/usr/bin/chromium, headless (no DISPLAY)',
  });
  // PATH would give Chromium here, which shows that the setting wins.
  assert.deepEqual(choose({ PATH: '/usr/bin', TREVALON_DESKTOP: 'memory' }), { kind: 'memory', reason: 'TREVALON_DESKTOP=memory asks for it' });
  assert.deepEqual(choose({ PATH: '/bin' }), { kind: 'memory', reason: 'Chromium was not found: no chromium on PATH' });
  assert.deepEqual(choose({ PATH: '/usr/bin', TREVALON_CHROMIUM: '/nope' }), {
    kind: 'memory',
    reason: 'Chromium was not found: TREVALON_CHROMIUM (/nope) names no program',
  });
});
