/*
 * Checks the pure rules that turn a written document into the next stored record, with no database
 * open. Documents pass through readDocInput, then planEdit or planKeep sets them against a
 * hand-made current record and answers the new record together with what happens to the attachment
 * bytes. The hash is passed in, so the expected revisions can be written out exactly. Refusals are
 * compared as text through one helper, which lets accepted and refused writes share a table.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { KvdbEngineError } from './errors.ts';
import { planEdit, planKeep, readDocInput, recordToDoc, type StoredRecord } from './records.ts';
import { nextRevision, parseRevision } from './revision.ts';

/**
 * Made of a letter, so that its upper-case form differs and can be tested as a refused revision; a
 * hash of digits would stay the same.
 */
const H = 'a'.repeat(32);
const R1 = `1-${'1'.repeat(32)}`;
const R2 = `2-${'2'.repeat(32)}`;

/**
 * Turns the outcome into one string: "ok", or the name and message of the refusal. An error of
 * another class fails the assertion inside the catch, so a plain programming error cannot pass for
 * a refusal.
 */
const failure = (run: () => unknown) => {
  try {
    run();
  } catch (error) {
    assert.ok(error instanceof KvdbEngineError);
    return `${error.name}: ${error.message}`;
  }
  return 'ok';
};

test('revisions: generation and 32 lower-case hex digits', () => {
  assert.deepEqual(parseRevision(R2), { generation: 2, hash: '2'.repeat(32) });
  // In turn: empty text, generation 0, upper-case hex, 31 digits instead of 32, no hyphen, and two
  // values that are not text.
  for (const bad of ['', '0-' + H, '1-' + H.toUpperCase(), '1-' + H.slice(1), '1' + H, 1, null]) {
    assert.equal(parseRevision(bad), null, String(bad));
  }
  assert.equal(nextRevision(undefined, H), `1-${H}`);
  // The generation is counted as a number and the old hash is dropped: 41 becomes 42 with the new
  // hash.
  assert.equal(nextRevision(`41-${'b'.repeat(32)}`, H), `42-${H}`);
});

test('an edit needs the latest revision; a deletion keeps only its revision', () => {
  const live: StoredRecord = { rev: R1, body: { a: 1 } };
  const tomb: StoredRecord = { rev: R2, deleted: true };
  // The columns are the case name, the stored record, the written document, the mode and the
  // expected outcome. Deleting is checked before revisions are compared, which is why deleting a
  // deleted id with its matching revision still ends in not_found.
  const cases: Array<[string, StoredRecord | undefined, object, 'edit' | 'latest', string]> = [
    ['new id without revision', undefined, { _id: 'x' }, 'edit', 'ok'],
    ['new id with a revision', undefined, { _id: 'x', _rev: R1 }, 'edit', 'conflict: Document update conflict'],
    ['latest revision', live, { _id: 'x', _rev: R1 }, 'edit', 'ok'],
    ['no revision over a live one', live, { _id: 'x' }, 'edit', 'conflict: Document update conflict'],
    ['stale revision', live, { _id: 'x', _rev: R2 }, 'edit', 'conflict: Document update conflict'],
    ['no revision over a deletion', tomb, { _id: 'x' }, 'edit', 'ok'],
    ['the deletion\'s revision', tomb, { _id: 'x', _rev: R2 }, 'edit', 'ok'],
    ['another revision over a deletion', tomb, { _id: 'x', _rev: R1 }, 'edit', 'conflict: Document update conflict'],
    ['delete a missing id', undefined, { _id: 'x', _deleted: true }, 'latest', 'not_found: missing'],
    ['delete a deleted id', tomb, { _id: 'x', _rev: R2, _deleted: true }, 'edit', 'not_found: deleted'],
    ['latest ignores the revision held', live, { _id: 'x', _rev: R2 }, 'latest', 'ok'],
  ];
  for (const [name, current, doc, mode, expected] of cases) {
    assert.equal(failure(() => planEdit(current, readDocInput(doc), H, mode)), expected, name);
  }
  // A write over a deletion goes on counting from it: generation 2 gives 3, not 1.
  assert.deepEqual(planEdit(tomb, readDocInput({ _id: 'x', b: 2 }), H, 'edit').record, { rev: `3-${H}`, body: { b: 2 } });
  const withAttachment: StoredRecord = { rev: R1, body: {}, attachment: { content_type: 't', length: 1 } };
  // The field "a" sent along with the deletion is not stored. The attachment has to be reported as
  // a delete, because the new record no longer mentions it.
  assert.deepEqual(planEdit(withAttachment, readDocInput({ _id: 'x', _rev: R1, _deleted: true, a: 1 }), H, 'edit'), {
    record: { rev: `2-${H}`, deleted: true },
    attachment: { op: 'delete' },
  });
});

test('documents that the engine refuses', () => {
  // Each document passes the checks that come before the one it is meant to fail, since
  // readDocInput stops at the first refusal: the entry without a content_type carries valid
  // base64.
  const cases: Array<[unknown, string]> = [
    [null, 'Document must be a JSON object'],
    [['x'], 'Document must be a JSON object'],
    [{ a: 1 }, 'Document id must be a non-empty string'],
    [{ _id: '' }, 'Document id must be a non-empty string'],
    [{ _id: 'x', _rev: 'abc' }, 'Invalid rev format'],
    [{ _id: 'x', _attachments: { a: { content_type: 't', data: '' } } }, 'a document holds one attachment, named "0"'],
    [{ _id: 'x', _attachments: { 0: { content_type: 't', data: '' }, 1: {} } }, 'a document holds one attachment, named "0"'],
    [{ _id: 'x', _attachments: { 0: { data: 'AA==' } } }, 'attachment content_type must be a string'],
    [{ _id: 'x', _attachments: { 0: { content_type: 't', data: 'not base64!' } } }, 'attachment data must be base64 text or bytes'],
    [{ _id: 'x', _attachments: { 0: { content_type: 't', data: [1, 2] } } }, 'attachment data must be base64 text or bytes'],
  ];
  for (const [doc, message] of cases) assert.equal(failure(() => readDocInput(doc)), `bad_request: ${message}`, JSON.stringify(doc));
});

test('attachments: data replaces, a stub keeps, none drops', () => {
  const current: StoredRecord = { rev: R1, body: {}, attachment: { content_type: 'text/plain', length: 3 } };
  const plan = (attachments: unknown) =>
    planEdit(current, readDocInput({ _id: 'x', _rev: R1, _attachments: attachments }), H, 'edit');
  // A stub brings no metadata of its own, so the content type and length must be carried over from
  // the current record.
  assert.deepEqual(plan({ 0: { stub: true } }).attachment, { op: 'keep' });
  assert.deepEqual(plan({ 0: { stub: true } }).record.attachment, current.attachment);
  assert.deepEqual(plan(undefined).attachment, { op: 'delete' });
  assert.equal(plan(undefined).record.attachment, undefined);
  const put = plan({ 0: { content_type: 'image/png', data: Buffer.from('hi').toString('base64') } });
  assert.deepEqual(put.attachment, { op: 'put', bytes: Buffer.from('hi') });
  // The length counts the decoded bytes, 2 for "hi", not the 4 characters of its base64 text.
  assert.deepEqual(put.record.attachment, { content_type: 'image/png', length: 2 });
  assert.equal(
    failure(() => planEdit(undefined, readDocInput({ _id: 'x', _attachments: { 0: { stub: true } } }), H, 'edit')),
    'bad_request: attachment stub has no stored attachment',
  );
});

test('a kept revision is required and taken as it stands', () => {
  assert.equal(failure(() => planKeep(undefined, readDocInput({ _id: 'x' }))), 'bad_request: Document x carries no revision');
  // No revision is compared here: a document carrying generation 1 replaces a stored generation 2,
  // and the record goes back to 1.
  assert.deepEqual(planKeep({ rev: R2, body: {} }, readDocInput({ _id: 'x', _rev: R1, a: 1 })).record, { rev: R1, body: { a: 1 } });
});

test('a record reads back with its id and revision first and the attachment as a stub or with bytes', () => {
  const record: StoredRecord = { rev: R1, body: { a: 1 }, attachment: { content_type: 't', length: 2 } };
  assert.deepEqual(recordToDoc('x', record), { _id: 'x', _rev: R1, a: 1, _attachments: { 0: { content_type: 't', length: 2, stub: true } } });
  // Given the bytes, the entry holds data in place of the stub flag.
  assert.deepEqual(recordToDoc('x', record, Buffer.from('hi'))._attachments, { 0: { content_type: 't', length: 2, data: Buffer.from('hi') } });
});
