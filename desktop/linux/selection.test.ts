import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createSelectionTaker, sameClient } from './selection.ts';
import { isTerminalWindow } from './terminals.ts';

test('terminal emulators are known by the class of their windows', () => {
  const terminals = ['XTerm', 'UXTerm', 'URxvt', 'Gnome-terminal', 'org.gnome.Console', 'kgx', 'konsole', 'kitty', 'Alacritty', 'Xfce4-terminal',
    'Terminator', 'st-256color', 'foot', 'org.wezfurlong.wezterm', 'Tilix', 'Mate-terminal', 'Lxterminal', 'com.mitchellh.ghostty',
    'dev.warp.Warp', 'Zutty'];
  const others = ['Chromium', 'firefox', 'Zenity', 'Gedit', 'code', 'Thunar', 'Steam', 'Gimp-2.10', 'obsidian'];
  for (const owner of terminals) assert.equal(isTerminalWindow({ owner }), true, owner);
  for (const owner of others) assert.equal(isTerminalWindow({ owner }), false, owner);
  // A window whose class can't be read may be a terminal: no keystroke goes there.
  assert.equal(isTerminalWindow({ owner: '' }), true);
  assert.equal(isTerminalWindow(null), true);
});

test('two windows are of one client when their ids agree outside the resource mask', () => {
  const mask = 0x001fffff;
  assert.equal(sameClient(0x02a00007, 0x02a00123, mask), true);
  assert.equal(sameClient(0x02a00007, 0x02c00007, mask), false);
  assert.equal(sameClient(0, 0x02a00007, mask), false, 'no owner is nobody');
  assert.equal(sameClient(0xfe00001, 0xfe1ffff, mask), true);
});

test('PRIMARY of the front application is read; elsewhere the keystroke, but never into a terminal', async () => {
  let owns = true;
  let primary = 'picked words';
  const asked: number[] = [];
  const take = createSelectionTaker({
    ownsPrimary: async (window) => (asked.push(window), owns),
    readPrimaryText: async () => primary,
  });
  const editor = { id: '0x2a00007', owner: 'Gedit', title: 'notes' };
  const terminal = { id: 44040199, owner: 'XTerm', title: 'bash' };
  assert.deepEqual(await take(editor), { kind: 'text', text: 'picked words' });
  assert.deepEqual(await take(terminal), { kind: 'text', text: 'picked words' });
  assert.deepEqual(asked, [0x2a00007, 44040199]);
  primary = '';
  assert.deepEqual(await take(editor), { kind: 'copy' }, 'an owner offering no text');
  owns = false;
  primary = 'stale words of another application';
  assert.deepEqual(await take(editor), { kind: 'copy' });
  assert.deepEqual(await take(terminal), { kind: 'none' });
  assert.deepEqual(await take(null), { kind: 'none' }, 'no front window: nothing tells a terminal apart');
  assert.deepEqual(await take({ id: 'root', owner: 'Gedit', title: '' }), { kind: 'none' });

  const failing = createSelectionTaker({ ownsPrimary: async () => Promise.reject(new Error('X is gone')), readPrimaryText: async () => 'x' });
  assert.deepEqual(await failing(editor), { kind: 'copy' });
  assert.deepEqual(await failing(terminal), { kind: 'none' });
  const withoutX = createSelectionTaker({ readPrimaryText: async () => 'x' });
  assert.deepEqual(await withoutX(editor), { kind: 'copy' });
});
