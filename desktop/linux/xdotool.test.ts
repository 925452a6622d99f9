import { test } from 'node:test';
import assert from 'node:assert/strict';
import { parseMouseLocation, parseWindowId, toWindowArgument } from './xdotool.ts';

test('the pointer position of getmouselocation --shell', () => {
  assert.deepEqual(parseMouseLocation('X=640\nY=512\nSCREEN=0\nWINDOW=1293\n'), { x: 640, y: 512 });
  assert.deepEqual(parseMouseLocation('X=0\nY=0\n'), { x: 0, y: 0 });
  for (const broken of ['', 'X=1\n', 'X=a\nY=2\n', 'Error: no display']) {
    assert.throws(() => parseMouseLocation(broken), /xdotool gave no pointer position/, broken);
  }
});

test('window ids as xdotool prints them', () => {
  const cases: Array<[string, number | null]> = [
    ['2097160\n', 2097160],
    ['0\n', null],
    ['', null],
    ['Your windowmanager claims not to support _NET_ACTIVE_WINDOW', null],
  ];
  for (const [text, id] of cases) assert.equal(parseWindowId(text), id, text);
});

test('a window id handed to xdotool is a plain number or nothing', () => {
  const cases: Array<[number | string, string | null]> = [
    [2097160, '2097160'],
    ['2097160', '2097160'],
    ['0x200008', '2097160'],
    [0, null],
    [-5, null],
    [1.5, null],
    [2 ** 32, null],
    ['--help', null],
    ['12 34', null],
    ['', null],
  ];
  for (const [id, argument] of cases) assert.equal(toWindowArgument(id), argument, String(id));
});
