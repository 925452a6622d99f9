/*
 * Exercises the dump's line format on text and bytes in memory, with no store or file. The first
 * three tests feed lines through a fresh reader and look at the documents or the fault that comes
 * out. The last two go the other way round the reader: one packs document texts into lines, the
 * other cuts a byte stream into lines.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { KvdbDumpMessages, createDumpReader, docsLines, endLine, headerLine } from './format.ts';
import { streamLines } from './load.ts';

/**
 * The reader keeps its line number and document count between calls, so each dump needs a new one.
 * Without finish, a dump that was cut or miscounted would pass.
 */
const read = (lines: string[]) => {
  const reader = createDumpReader();
  const docs = lines.flatMap((line) => reader.line(line));
  reader.finish();
  return docs;
};

const failure = (lines: string[]) => {
  try {
    read(lines);
    return 'ok';
  } catch (error) {
    return (error as Error).message;
  }
};

const docs = (...ids: string[]) => JSON.stringify({ docs: ids.map((id) => ({ _id: id, _rev: '1-x' })) });

test('a dump of ours is read between its header and its end line; other lines without docs are skipped', () => {
  // The "seq" line and the blank one carry no documents, so the end line's count is 3.
  assert.deepEqual(read([headerLine(), docs('a', 'b'), '{"seq":3}', '', docs('c'), endLine(3)]), [
    { _id: 'a', _rev: '1-x' },
    { _id: 'b', _rev: '1-x' },
    { _id: 'c', _rev: '1-x' },
  ]);
  assert.deepEqual(read([headerLine(), endLine(0)]), [], 'the dump of an empty store');
  assert.deepEqual(read(['{"version":"1","db_type":"leveldb"}', docs('a'), '{"seq":1}']), [{ _id: 'a', _rev: '1-x' }], 'a dump without our header needs no end line');
});

test('attachment byte lists become base64 text; entries without data stay as they are', () => {
  const line = JSON.stringify({
    docs: [
      { _id: 'f', _rev: '1-x', _attachments: { 0: { content_type: 'image/png', length: 3, data: { type: 'Buffer', data: [0, 1, 255] } } } },
      { _id: 's', _rev: '1-x', _attachments: { 0: { content_type: 'text/plain', stub: true } } },
    ],
  });
  // The bytes 0, 1, 255 split into the six-bit values 0, 0, 7, 63, which base64 writes as AAH/.
  assert.deepEqual(read([line]), [
    { _id: 'f', _rev: '1-x', _attachments: { 0: { content_type: 'image/png', length: 3, data: 'AAH/' } } },
    { _id: 's', _rev: '1-x', _attachments: { 0: { content_type: 'text/plain', stub: true } } },
  ]);
});

test('a dump that is not whole or not a dump is refused with the fault named', () => {
  const withData = (data: unknown) => JSON.stringify({ docs: [{ _id: 'f', _rev: '1-x', _attachments: { 0: { content_type: 't', data } } }] });
  const cases: Array<[string, string[], string]> = [
    ['nothing at all', [], KvdbDumpMessages.empty],
    ['only blank lines', ['', '  '], KvdbDumpMessages.empty],
    ['a line that is not JSON', [headerLine(), '{"docs":[{"_id"', endLine(0)], 'Dump line 2 is not JSON: '],
    ['a line that is not an object', [headerLine(), '[1,2]'], KvdbDumpMessages.notObject(2)],
    ['docs that are not a list', [headerLine(), '{"docs":{"_id":"a"}}'], KvdbDumpMessages.docsNotList(2)],
    ['attachment data as text', [withData('AAH/')], KvdbDumpMessages.attachmentData(1, 'f')],
    ['attachment data with a value above 255', [withData({ type: 'Buffer', data: [0, 256] })], KvdbDumpMessages.attachmentData(1, 'f')],
    ['attachment data of no list', [withData({ type: 'Buffer' })], KvdbDumpMessages.attachmentData(1, 'f')],
    ['a version we do not know', ['{"format":"trevalon-kvdb-dump","version":2}'], KvdbDumpMessages.version(2)],
    ['a dump cut after a full line', [headerLine(), docs('a')], KvdbDumpMessages.cut],
    ['a count that does not match', [headerLine(), docs('a'), endLine(2)], KvdbDumpMessages.count(2, 1)],
    ['a line after the end line', [headerLine(), endLine(0), docs('a')], KvdbDumpMessages.afterEnd(3)],
  ];
  // Only the start is compared, since the JSON parser's own words follow. A dump accepted by
  // mistake gives 'ok', which matches none of the messages.
  for (const [name, lines, message] of cases) assert.ok(failure(lines).startsWith(message), `${name}: ${failure(lines)}`);
});

test('docs lines hold at most ten documents and close early before the text budget', () => {
  const texts = Array.from({ length: 23 }, (_, i) => JSON.stringify({ _id: `d${i}` }));
  const lines = docsLines(texts);
  assert.deepEqual(lines.map((line) => JSON.parse(line).docs.length), [10, 10, 3]);
  assert.equal(lines[0], `{"docs":[${texts.slice(0, 10).join(',')}]}`);

  // With a budget of 90, x and y fit: 41 counted after x, plus 40, is 81. Adding z would make 182,
  // so the line closes first; z then goes in alone, because an empty line is never closed early,
  // and w needs a new one.
  const big = ['x'.repeat(40), 'y'.repeat(40), 'z'.repeat(100), 'w'];
  assert.deepEqual(docsLines(big, 90), [`{"docs":[${big[0]},${big[1]}]}`, `{"docs":[${big[2]}]}`, `{"docs":[${big[3]}]}`], 'a document above the budget still gets a line');
  assert.deepEqual(docsLines([]), []);
});

test('stream lines: chunks cut anywhere, even inside a character, give the same lines', async () => {
  // The two letters take two and three bytes, so small chunks cut through them. The text also
  // holds a CRLF ending, a blank line and a last line without a newline.
  const bytes = Buffer.from('{"a":"ä€"}\r\n\n{"b":2}\nlast');
  for (const size of [1, 2, 3, 5, bytes.length]) {
    const chunks = Array.from({ length: Math.ceil(bytes.length / size) }, (_, i) => bytes.subarray(i * size, (i + 1) * size));
    const lines: string[] = [];
    for await (const line of streamLines(chunks)) lines.push(line);
    assert.deepEqual(lines, ['{"a":"ä€"}', '', '{"b":2}', 'last'], `chunks of ${size}`);
  }
  const ended: string[] = [];
  for await (const line of streamLines(['a\n', 'b\n'])) ended.push(line);
  assert.deepEqual(ended, ['a', 'b'], 'a final newline makes no empty last line');
});
