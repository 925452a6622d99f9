import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { MessageBoxOptions } from './types.ts';
import { filterArgument, messageBoxPlan, openDialogPlan, parseFileAnswer, parseMessageBoxAnswer, saveDialogArgs } from './zenity.ts';

const answer = (code: number, stdout = '', stderr = '') => ({ code, stdout: Buffer.from(stdout), stderr });

test('filters become case-insensitive patterns', () => {
  const cases: Array<[{ name: string; extensions: string[] }, string | null]> = [
    [{ name: 'Images', extensions: ['png', 'JPG'] }, '--file-filter=Images | *.[pP][nN][gG] *.[jJ][pP][gG]'],
    [{ name: 'All Files', extensions: ['*'] }, '--file-filter=All Files | *'],
    [{ name: 'Archives', extensions: ['.tar.gz', 'zip'] }, '--file-filter=Archives | *.[tT][aA][rR].[gG][zZ] *.[zZ][iI][pP]'],
    [{ name: 'a|b', extensions: ['7z'] }, '--file-filter=a b | *.7[zZ]'],
    [{ name: '', extensions: ['md'] }, '--file-filter=*.[mM][dD] | *.[mM][dD]'],
    [{ name: 'Odd', extensions: ['a b', 'x|y', 'p*', '', 'ok'] }, '--file-filter=Odd | *.[oO][kK]'],
    [{ name: 'None', extensions: ['a b'] }, null],
  ];
  for (const [filter, arg] of cases) assert.equal(filterArgument(filter), arg, filter.name);
});

test('open dialogs', () => {
  const folders = new Set(['/home/u', '/home/u/']);
  const isFolder = (path: string) => folders.has(path);
  const cases: Array<[Parameters<typeof openDialogPlan>[0], string[], boolean]> = [
    [{}, ['--file-selection'], false],
    [{ properties: ['openFile'], title: 'Pick' }, ['--file-selection', '--title=Pick'], false],
    [{ properties: ['openDirectory'] }, ['--file-selection', '--directory'], false],
    [{ properties: ['openFile', 'openDirectory', 'multiSelections'] }, ['--file-selection', '--directory', '--multiple', '--separator=\n'], true],
    [{ defaultPath: '/home/u' }, ['--file-selection', '--filename=/home/u/'], false],
    [{ defaultPath: '/home/u/' }, ['--file-selection', '--filename=/home/u/'], false],
    [{ defaultPath: '/home/u/a.txt' }, ['--file-selection', '--filename=/home/u/a.txt'], false],
    [
      { filters: [{ name: 'Text', extensions: ['txt'] }, { name: 'Bad', extensions: [' '] }] },
      ['--file-selection', '--file-filter=Text | *.[tT][xX][tT]'],
      false,
    ],
  ];
  for (const [options, args, multiple] of cases) {
    assert.deepEqual(openDialogPlan(options, isFolder), { args, multiple }, JSON.stringify(options));
  }
});

test('save dialogs ask before replacing and take a default name or path', () => {
  assert.deepEqual(saveDialogArgs({}), ['--file-selection', '--save', '--confirm-overwrite']);
  assert.deepEqual(saveDialogArgs({ title: 'Export', defaultPath: 'backup.json', filters: [{ name: 'JSON', extensions: ['json'] }] }), [
    '--file-selection',
    '--save',
    '--confirm-overwrite',
    '--title=Export',
    '--filename=backup.json',
    '--file-filter=JSON | *.[jJ][sS][oO][nN]',
  ]);
});

test('file answers: paths, cancel, and failures that look like a cancel', () => {
  const cases: Array<[ReturnType<typeof answer>, boolean, string[] | null]> = [
    [answer(0, '/tmp/a b.txt\n'), false, ['/tmp/a b.txt']],
    [answer(0, '/tmp/a|b\n'), false, ['/tmp/a|b']],
    [answer(0, '/tmp/a\n/tmp/b c\n'), true, ['/tmp/a', '/tmp/b c']],
    [answer(0, '/tmp/中文\n'), true, ['/tmp/中文']],
    [answer(0, ''), false, null],
    [answer(1), false, null],
    [answer(1, '', 'Gtk-WARNING **: some theme warning\n'), true, null],
    [answer(5), false, null],
  ];
  for (const [result, multiple, paths] of cases) assert.deepEqual(parseFileAnswer(result, multiple), paths, result.stdout.toString());
  assert.throws(() => parseFileAnswer(answer(1, '', '(zenity:1): Gtk-WARNING **: cannot open display: :9\n'), false), {
    message: 'zenity failed: (zenity:1): Gtk-WARNING **: cannot open display: :9',
  });
  assert.throws(() => parseFileAnswer(answer(255, '', 'This option is not available.\n'), false), { message: 'zenity failed: This option is not available.' });
});

test('message boxes: which zenity button stands for which of ours', () => {
  const cases: Array<[MessageBoxOptions, string[], { ok: number; dismissed: number; extras: number[] }]> = [
    [{ message: 'Hi' }, ['--info', '--text=Hi', '--no-markup'], { ok: 0, dismissed: 0, extras: [] }],
    [
      { type: 'info', title: 'Tip', message: 'Sure?', buttons: ['Yes'], defaultId: 0, cancelId: 1 },
      ['--info', '--title=Tip', '--text=Sure?', '--no-markup', '--ok-label=Yes'],
      { ok: 0, dismissed: 1, extras: [] },
    ],
    [
      { type: 'info', title: 'Tip', message: 'Sure?', buttons: ['Yes', 'No'], defaultId: 0, cancelId: 1 },
      ['--question', '--title=Tip', '--text=Sure?', '--no-markup', '--icon-name=dialog-information', '--ok-label=Yes', '--cancel-label=No'],
      { ok: 0, dismissed: 1, extras: [] },
    ],
    [
      { type: 'warning', message: 'Save?', detail: 'It changed.', buttons: ['Save', 'Cancel', "Don't save"] },
      ['--question', '--text=Save?\n\nIt changed.', '--no-markup', '--icon-name=dialog-warning', '--ok-label=Save', '--cancel-label=Cancel', "--extra-button=Don't save"],
      { ok: 0, dismissed: 1, extras: [2] },
    ],
    [
      { type: 'question', message: 'Go?', buttons: ['Cancel', 'Go', 'Later'], cancelId: 0, defaultId: 0 },
      ['--question', '--text=Go?', '--no-markup', '--ok-label=Go', '--cancel-label=Cancel', '--extra-button=Later', '--default-cancel'],
      { ok: 1, dismissed: 0, extras: [2] },
    ],
    [
      { type: 'error', message: '<b>not markup</b>', buttons: ['A', 'B', 'C', 'D'], defaultId: 2, cancelId: 9 },
      ['--question', '--text=<b>not markup</b>', '--no-markup', '--icon-name=dialog-error', '--ok-label=C', '--cancel-label=B', '--extra-button=A', '--extra-button=D'],
      { ok: 2, dismissed: 1, extras: [0, 3] },
    ],
    [{ type: 'error', message: 'Failed' }, ['--error', '--text=Failed', '--no-markup'], { ok: 0, dismissed: 0, extras: [] }],
    [{ type: 'question', message: 'Q', buttons: ['OK'] }, ['--info', '--text=Q', '--no-markup', '--icon-name=dialog-question', '--ok-label=OK'], { ok: 0, dismissed: 0, extras: [] }],
    // A type named like a built-in object key is no icon.
    [
      { type: 'constructor' as MessageBoxOptions['type'], message: 'Q', buttons: ['A', 'B'] },
      ['--question', '--text=Q', '--no-markup', '--ok-label=A', '--cancel-label=B'],
      { ok: 0, dismissed: 1, extras: [] },
    ],
  ];
  for (const [options, args, roles] of cases) {
    const plan = messageBoxPlan(options);
    assert.deepEqual({ args: plan.args, ok: plan.ok, dismissed: plan.dismissed, extras: plan.extras }, { args, ...roles }, options.message);
  }
});

test('message box answers', () => {
  const plan = messageBoxPlan({ message: 'Save?', buttons: ['Save', 'Cancel', "Don't save", 'Later'] });
  const cases: Array<[ReturnType<typeof answer>, number]> = [
    [answer(0), 0],
    [answer(1), 1],
    [answer(1, "Don't save\n"), 2],
    [answer(1, 'Later\n'), 3],
    [answer(1, 'Unknown\n'), 1],
    [answer(5), 1],
  ];
  for (const [result, response] of cases) assert.equal(parseMessageBoxAnswer(plan, result), response, result.stdout.toString());
  assert.throws(() => parseMessageBoxAnswer(plan, answer(1, '', 'cannot open display: :3')), /zenity failed/);
});
