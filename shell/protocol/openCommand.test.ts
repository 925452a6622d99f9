/*
 * Checks the "open" link command from its raw parameters to the calls it makes on the rest of the
 * app. The first test covers the parameter rules alone; the others run the real command together
 * with the real install question, on top of fakes that record into one list. Because toasts, logs,
 * overlay and install share that list, the comparisons also fix the order between them, and an
 * unexpected call fails the test.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createConfirmInstall, type InstallQuestion } from './confirmInstall.ts';
import { openParamsOf } from './linkParams.ts';
import { createOpenCommand } from './openCommand.ts';

test('link parameters: only plain plugin names and versions', () => {
  // Pairs of raw and checked parameters. "0" and "false" both give autoInstall true, since only a
  // missing or empty value counts as not asked; an empty version becomes null, like a missing one.
  const cases: Array<[Record<string, string>, ReturnType<typeof openParamsOf>]> = [
    [{ pluginName: 'demo' }, { pluginName: 'demo', pluginVersion: null, autoInstall: false }],
    [{ pluginName: '翻译-tool_2.x', pluginVersion: '1.2.0-beta.1+7', autoInstall: '0' }, { pluginName: '翻译-tool_2.x', pluginVersion: '1.2.0-beta.1+7', autoInstall: true }],
    [{ pluginName: 'demo', pluginVersion: '', autoInstall: '' }, { pluginName: 'demo', pluginVersion: null, autoInstall: false }],
    [{ pluginName: 'demo', autoInstall: 'false' }, { pluginName: 'demo', pluginVersion: null, autoInstall: true }],
  ];
  for (const [params, expected] of cases) assert.deepEqual(openParamsOf(params), expected, JSON.stringify(params));
  // The first character must be a letter or digit, which rules out "..", ".hidden" and
  // "__proto__". Slashes, colons, spaces and control characters are not allowed at any place. The
  // long ones are one over their limits: 129 characters against 128 for a name, 65 against 64 for
  // a version.
  const refused: Array<Record<string, string>> = [
    {},
    { pluginName: '' },
    { pluginName: '..' },
    { pluginName: '.hidden' },
    { pluginName: '__proto__' },
    { pluginName: '../../etc' },
    { pluginName: 'a/b' },
    { pluginName: 'a\\b' },
    { pluginName: 'C:' },
    { pluginName: 'demo\u0000' },
    { pluginName: 'de mo' },
    { pluginName: '<demo>' },
    { pluginName: 'x'.repeat(129) },
    { pluginName: 'demo', pluginVersion: '../1.0.0' },
    { pluginName: 'demo', pluginVersion: '1.0.0/../../x' },
    { pluginName: 'demo', pluginVersion: ' 1.0.0' },
    { pluginName: 'demo', pluginVersion: '1'.repeat(65) },
  ];
  for (const params of refused) assert.equal(openParamsOf(params), null, JSON.stringify(params));
});

/**
 * Builds the command with fakes. `answer` is the index of the pressed button: 0 agrees, 1 declines
 * and is also the default, and null means there is no message box at all.
 */
function command(options: { installed?: string[]; answer?: number | null; installFails?: boolean } = {}) {
  const calls: unknown[][] = [];
  // Read by getPlugin and extended by install, so a plugin counts as present after a successful
  // install.
  const installed = new Set(options.installed ?? []);
  const questions: InstallQuestion[] = [];
  const box = options.answer === null ? null : { showMessageBox: async (q: InstallQuestion) => (questions.push(q), { response: options.answer ?? 1 }) };
  // Returns the key with its parameters as JSON, so the expected texts show which values were
  // passed without depending on a language.
  const translate = (key: string, params?: Record<string, unknown> | null) => (params ? `${key}${JSON.stringify(params)}` : key);
  const open = createOpenCommand({
    getPlugin: (name) => (installed.has(name) ? { name } : null),
    openPlugin: async (name) => void calls.push(['openPlugin', name]),
    install: async (name, option) => {
      calls.push(['install', name, option]);
      // Thrown after the call is recorded, so a failed attempt still shows in `calls`.
      if (options.installFails) throw new Error('Plugin Already Exists');
      installed.add(name);
    },
    confirmInstall: createConfirmInstall({ messageBox: () => box, translate, title: 'Trevalon', logInfo: (label) => void calls.push(['log', label]) }),
    toast: (message, option) => void calls.push(['toast', message, option.status]),
    loading: (message, option) => {
      calls.push(['loading', message, option.percentAuto]);
      return { close: () => void calls.push(['loading.close']) };
    },
    translate,
    logInfo: (label) => void calls.push(['log', label]),
  });
  return { open, calls, questions };
}

test('open: an installed plugin opens; a missing one is told, and never installed without autoInstall', async () => {
  // autoInstall has no effect on a plugin that is already there: no question and no install.
  const present = command({ installed: ['demo'] });
  await present.open({ pluginName: 'demo', autoInstall: '1' });
  assert.deepEqual(present.calls, [['toast', 'plugin.opening', 'success'], ['openPlugin', 'demo']]);

  // The box would agree if asked, so the empty question list shows that the missing autoInstall
  // alone stops the install.
  const missing = command({ answer: 0 });
  await missing.open({ pluginName: 'demo' });
  assert.deepEqual(missing.calls, [['toast', 'plugin.notExist{"name":"demo"}', 'error']]);
  assert.equal(missing.questions.length, 0);

  // A refused name ends the command before the lookup, so there is neither a toast nor a question.
  const crafted = command({ answer: 0 });
  await crafted.open({ pluginName: '../../x', autoInstall: '1' });
  assert.deepEqual(crafted.calls, [['log', 'ProtocolMain.open.ParamInvalid']]);
});

test('open with autoInstall asks first: declined or unaskable installs nothing; agreed installs, then opens', async () => {
  const declined = command({ answer: 1 });
  await declined.open({ pluginName: 'demo', autoInstall: '0' });
  assert.deepEqual(declined.calls, [['log', 'ProtocolMain.open.InstallDeclined']]);
  // No `detail` key is expected, because the link names no version; under strict comparison even
  // an undefined one would fail.
  assert.deepEqual(declined.questions, [
    { type: 'question', title: 'Trevalon', message: 'plugin.installConfirm{"name":"demo"}', buttons: ['common.confirm', 'common.cancel'], defaultId: 1, cancelId: 1 },
  ]);

  // Two log lines: the question reports that it cannot ask and answers false, which the command
  // then treats like a no.
  const unaskable = command({ answer: null });
  await unaskable.open({ pluginName: 'demo', autoInstall: '1' });
  assert.deepEqual(unaskable.calls, [['log', 'ProtocolMain.open.ConfirmUnavailable'], ['log', 'ProtocolMain.open.InstallDeclined']]);

  const agreed = command({ answer: 0 });
  await agreed.open({ pluginName: 'demo', pluginVersion: '1.2.0', autoInstall: '0' });
  assert.equal(agreed.questions[0].detail, '1.2.0');
  // The overlay is closed before the opening toast, and the version from the link reaches the
  // install unchanged.
  assert.deepEqual(agreed.calls, [
    ['loading', 'plugin.installing', true],
    ['install', 'demo', { version: '1.2.0' }],
    ['loading.close'],
    ['toast', 'plugin.opening', 'success'],
    ['openPlugin', 'demo'],
  ]);

  // A failed install does not reject the command. It is logged and told to the user, the overlay
  // is still closed, and the plugin is not opened.
  const failing = command({ answer: 0, installFails: true });
  await failing.open({ pluginName: 'demo', autoInstall: 'yes' });
  assert.deepEqual(failing.calls, [
    ['loading', 'plugin.installing', true],
    ['install', 'demo', { version: null }],
    ['log', 'ProtocolMain.open.InstallFailed'],
    ['toast', 'plugin.installFailed', 'error'],
    ['loading.close'],
  ]);
});
