/*
 * Checks the pair that carries bytes over JSON channels, first by full round trips and then by
 * calling one side alone where object identity or a hostile shape matters. Under Node a global
 * `Buffer` exists, so these tests go through Node's base64 and not the bridge's own.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BYTES_KEY, packBytes, unpackBytes } from './bytesWire.ts';

/** Across the transport as the synchronous request carries it: JSON. */
const across = (value: unknown) => unpackBytes(JSON.parse(JSON.stringify(packBytes(value))));
const bytes = (...values: number[]) => Uint8Array.from(values);

test('bytes of every kind cross as a Uint8Array of the same bytes, wherever they sit', () => {
  // The expected bytes are taken from this array's own memory, so the case holds on either byte
  // order.
  const sixteen = new Uint16Array([0x0102, 0xfeff]);
  const cases: Array<[string, unknown, unknown]> = [
    ['Uint8Array', bytes(104, 105, 0, 255), bytes(104, 105, 0, 255)],
    ['Buffer', Buffer.from('hi'), bytes(104, 105)],
    ['ArrayBuffer', bytes(1, 2, 3).buffer, bytes(1, 2, 3)],
    ['a view of part of a buffer', new Uint8Array(bytes(9, 8, 7, 6).buffer, 1, 2), bytes(8, 7)],
    ['DataView', new DataView(bytes(5, 6).buffer), bytes(5, 6)],
    ['other typed arrays, as their memory', sixteen, new Uint8Array(sixteen.buffer)],
    ['empty', new Uint8Array(0), bytes()],
    ['nested', { docId: 'a', attachment: [bytes(1), { deep: bytes(2) }], type: 'x' }, { docId: 'a', attachment: [bytes(1), { deep: bytes(2) }], type: 'x' }],
  ];
  // Strict `deepEqual` compares prototypes too, so a `Buffer` coming back in place of a plain
  // `Uint8Array` would fail.
  for (const [name, value, expected] of cases) assert.deepEqual(across(value), expected, name);
});

test('what holds no bytes stays as it is, and a lookalike that is no record of bytes stays an object', () => {
  const plain = { a: [1, 'two', null, { b: true }] };
  assert.equal(packBytes(plain), plain, 'the very same value');
  assert.equal(unpackBytes(plain), plain);
  // Each breaks one condition of a record: the value is no string, there is a second key, or the
  // container is an array.
  const lookalikes = [{ [BYTES_KEY]: 7 }, { [BYTES_KEY]: 'AQ==', other: 1 }, [BYTES_KEY, 'AQ==']];
  for (const value of lookalikes) assert.deepEqual(across(value), value, JSON.stringify(value));
  const date = new Date(0);
  assert.equal((packBytes({ date, bytes: bytes(1) }) as { date: Date }).date, date, 'objects of other kinds are left to the transport');
});

test('a page cannot use the walk to change a prototype, blow up a shared message or loop on a cycle', () => {
  // `JSON.parse` creates `__proto__` as an ordinary own key. Copying it by plain assignment would
  // set the copy's prototype instead.
  const parsed = JSON.parse(`{"__proto__": {"${BYTES_KEY}": "AQI="}, "x": 1}`);
  const unpacked = unpackBytes(parsed) as Record<string, unknown>;
  assert.equal(Object.getPrototypeOf(unpacked), Object.prototype);
  assert.deepEqual(Object.getOwnPropertyDescriptor(unpacked, '__proto__')?.value, bytes(1, 2));
  assert.equal(({} as Record<string, unknown>).x, undefined);

  // Each level holds the one below twice: 2^40 paths, 40 objects.
  let shared: unknown = { [BYTES_KEY]: 'AQ==' };
  // Finishing at all depends on the walk remembering the result for each object it has done.
  for (let level = 0; level < 40; level++) shared = [shared, shared];
  let walked = unpackBytes(shared);
  // Index 1 follows the second reference at each level, the one answered from the remembered
  // result.
  for (let level = 0; level < 40; level++) walked = (walked as unknown[])[1];
  assert.deepEqual(walked, bytes(1));

  const cyclic: Record<string, unknown> = { data: bytes(3) };
  cyclic.self = cyclic;
  const packed = packBytes(cyclic) as Record<string, unknown>;
  assert.deepEqual(packed.data, { [BYTES_KEY]: 'Aw==' });
  // An object still being walked is returned as it is, so `self` leads to the original with its
  // raw bytes, not to the packed copy.
  assert.equal(packed.self, cyclic, 'the cycle is the transport\'s to refuse or carry');
});
