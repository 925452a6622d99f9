import { test } from 'node:test';
import assert from 'node:assert/strict';
import { decodeText, isPng, parseTargets, pickTextTarget, readAnswer } from './xclip.ts';

test('text is read through the best target on offer', () => {
  const cases: Array<[string, string | null]> = [
    ['TARGETS\nUTF8_STRING\n', 'UTF8_STRING'],
    ['TIMESTAMP\nTARGETS\nMULTIPLE\nSTRING\nTEXT\nUTF8_STRING\ntext/plain\n', 'UTF8_STRING'],
    ['TARGETS\ntext/plain;charset=utf-8\ntext/plain\n', 'text/plain;charset=utf-8'],
    ['TARGETS\nSTRING\n', 'STRING'],
    ['TARGETS\nimage/png\n', null],
    ['TARGETS\ntext/uri-list\n', null],
    ['', null],
  ];
  for (const [answer, target] of cases) assert.equal(pickTextTarget(parseTargets(answer)), target, answer);
});

test('STRING is Latin-1, every other text target UTF-8', () => {
  assert.equal(decodeText('STRING', Buffer.from([0xdc, 0x62])), 'Üb');
  assert.equal(decodeText('UTF8_STRING', Buffer.from('Über 中', 'utf8')), 'Über 中');
});

test('a read answers bytes, nothing when the clipboard holds no such content, and fails otherwise', () => {
  const bytes = Buffer.from('x');
  assert.equal(readAnswer({ code: 0, stdout: bytes, stderr: '' }), bytes);
  assert.equal(readAnswer({ code: 1, stdout: Buffer.alloc(0), stderr: 'Error: target TARGETS not available\n' }), null);
  assert.equal(readAnswer({ code: 1, stdout: Buffer.alloc(0), stderr: 'Error: target image/png not available\n' }), null);
  assert.throws(() => readAnswer({ code: 1, stdout: Buffer.alloc(0), stderr: "Error: Can't open display: :99\n" }), {
    message: "xclip failed: Error: Can't open display: :99",
  });
});

test('PNG images are told by their signature', () => {
  assert.equal(isPng(Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')), true);
  assert.equal(isPng(Buffer.from('89504e470d0a1a0a', 'hex')), false);
  assert.equal(isPng(Buffer.from('GIF89a........')), false);
  assert.equal(isPng(Buffer.alloc(0)), false);
});
