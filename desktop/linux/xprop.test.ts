import { test } from 'node:test';
import assert from 'node:assert/strict';
import { parseActiveWindowLine, parseWindowDescription, parseXpropStrings } from './xprop.ts';

test('quoted strings with their escapes', () => {
  const cases: Array<[string, string[]]> = [
    ['"zenity", "Zenity"', ['zenity', 'Zenity']],
    ['"Über 中文 \\"q\\" \\\\x"', ['Über 中文 "q" \\x']],
    ['"\\303\\234ber \\344\\270\\255"', ['Über 中']],
    ['"a\\tb\\nc"', ['a\tb\nc']],
    ['"a\\011b\\012c"', ['a\tb\nc']],
    ['"\\\\0"', ['\\0']],
    ['"", "x"', ['', 'x']],
    ['"🎉 emoji"', ['🎉 emoji']],
    ['', []],
  ];
  for (const [value, strings] of cases) assert.deepEqual(parseXpropStrings(value), strings, value);
});

test('owner from the class of WM_CLASS, title from _NET_WM_NAME before WM_NAME', () => {
  const cases: Array<[string, { owner: string; title: string }]> = [
    [
      'WM_CLASS(STRING) = "chromium", "Chromium"\n_NET_WM_NAME(UTF8_STRING) = "新标签页 - Chromium"\nWM_NAME(COMPOUND_TEXT) = "x"\n',
      { owner: 'Chromium', title: '新标签页 - Chromium' },
    ],
    ['WM_CLASS(STRING) = "xterm", ""\n_NET_WM_NAME:  not found.\nWM_NAME(STRING) = "user@host: ~"\n', { owner: 'xterm', title: 'user@host: ~' }],
    ['WM_CLASS:  not found.\n_NET_WM_NAME:  not found.\nWM_NAME:  not found.\n', { owner: '', title: '' }],
    ['WM_CLASS = "a", "B"\n_NET_WM_NAME = "t = \\"x\\""\n', { owner: 'B', title: 't = "x"' }],
  ];
  for (const [text, expected] of cases) assert.deepEqual(parseWindowDescription(text), expected, text);
});

test('the active window of a spy line', () => {
  const cases: Array<[string, number | null]> = [
    ['_NET_ACTIVE_WINDOW(WINDOW): window id # 0x1e00007', 0x1e00007],
    ['_NET_ACTIVE_WINDOW(WINDOW): window id # 0x0', null],
    ['_NET_ACTIVE_WINDOW(CARDINAL) = 2097160', 2097160],
    ['_NET_ACTIVE_WINDOW:  not found.', null],
    ['_NET_ACTIVE_WINDOW:  no such atom on any window.', null],
    ['WM_NAME(STRING) = "0x123"', null],
    ['', null],
  ];
  for (const [line, id] of cases) assert.equal(parseActiveWindowLine(line), id, line);
});
