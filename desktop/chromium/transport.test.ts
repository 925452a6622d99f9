/*
 * Checks the answers of answerCall, answerSync and faithfulJson with calls built by hand, so no
 * browser or window is needed. A stub dispatcher plays the application's handlers, and recording
 * handlers keep what was delivered and what was refused. The tests compare both the answer and
 * those records, because a refused one-way call and a delivered one both answer null.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { PageDispatcher, PageSender } from '../types.ts';
import { faithfulJson } from './answerJson.ts';
import { answerCall, answerSync, type TransportCall, type TransportHandlers } from './transport.ts';

const sender: PageSender = { pageId: 3, windowId: 2, kind: 'app', origin: 'http://app.trevalon.localhost' };

/**
 * Passing null gives a transport with no dispatcher set. The optional preloadError is left out, so
 * a test about it must add its own before calling. The seen list returned here is filled by
 * toHost; the stub dispatcher below writes to whichever list it was given.
 */
function handlers(dispatcher: PageDispatcher | null) {
  const seen: unknown[][] = [];
  const refusals: TransportCall[] = [];
  const all: TransportHandlers = {
    dispatcher: () => dispatcher,
    toHost: (from, channel, args) => void seen.push(['toHost', from.pageId, channel, args]),
    refusedCall: (call) => void refusals.push(call),
  };
  return { all, seen, refusals };
}

/**
 * The two failing channels take the two ways through errorText: an Error gives its message, any
 * other thrown value its string form. Here request rejects, since it is async, while syncRequest
 * throws straight into its caller.
 */
const dispatcher = (seen: unknown[][]): PageDispatcher => ({
  request: async (_s, channel, args) => {
    if (channel === 'fail') throw new Error('PluginFormatError:-3');
    if (channel === 'failText') throw 'plain words';
    return args;
  },
  message: (s, channel, args) => void seen.push(['message', s.pageId, channel, args]),
  syncRequest: (_s, channel, args) => {
    if (channel === 'fail') throw new Error('Sync:-1');
    return args[0];
  },
});

test('binding calls: answers, refusal texts, and calls the transport refuses', async () => {
  const seen: unknown[][] = [];
  const { all, refusals } = handlers(dispatcher(seen));
  // A call is refused when its sender is null, its channel is no string, its args are no array or
  // its kind is unknown. Only an invoke gets a refusal text back; for the other kinds the answer
  // is null. The echo answer arrives as json rather than value because faithfulJson can carry it.
  const cases: Array<[TransportCall, unknown]> = [
    [{ sender, kind: 'invoke', channel: 'echo', args: [1, 'a'] }, { ok: true, json: '[1,"a"]' }],
    [{ sender, kind: 'invoke', channel: 'fail', args: [] }, { ok: false, error: 'PluginFormatError:-3' }],
    [{ sender, kind: 'invoke', channel: 'failText', args: [] }, { ok: false, error: 'plain words' }],
    [{ sender: null, kind: 'invoke', channel: 'echo', args: [] }, { ok: false, error: 'SenderRefused: echo' }],
    [{ sender, kind: 'invoke', channel: 7, args: [] }, { ok: false, error: 'SenderRefused: 7' }],
    [{ sender, kind: 'invoke', channel: 'echo', args: 'x' }, { ok: false, error: 'SenderRefused: echo' }],
    [{ sender, kind: 'other', channel: 'echo', args: [] }, null],
    [{ sender: null, kind: 'send', channel: 'up', args: [1] }, null],
    [{ sender, kind: 'send', channel: 'up', args: [2] }, null],
  ];
  for (const [call, answer] of cases) assert.deepEqual(await answerCall(all, call), answer, JSON.stringify(call));
  assert.deepEqual(seen, [['message', 3, 'up', [2]]], 'only the named page\'s message is delivered');
  // The five are the null sender twice (invoke and send), the channel 7, the args 'x' and the kind
  // 'other'. A handler that throws is an answered call, not a refused one.
  assert.equal(refusals.length, 5);
  assert.deepEqual(await answerCall(handlers(null).all, { sender, kind: 'invoke', channel: 'echo', args: [] }), { ok: false, error: 'No handler registered' });
});

test('an answer goes as JSON text only when JSON carries it as it is', () => {
  const dated = { at: new Date(0) };
  // An undefined property may be dropped, but undefined in an array would turn into null, so that
  // value is not carried. The same goes for NaN, which JSON writes as null, for -0, which loses
  // its sign, and for a Map, which comes out as an empty object. A null result makes answerCall
  // send the value itself instead of text.
  const cases: Array<[unknown, string | null]> = [
    [{ a: [1, 'x', true, null, { b: 2.5 }], skipped: undefined }, '{"a":[1,"x",true,null,{"b":2.5}]}'],
    [Object.assign(Object.create(null), { a: 1 }), '{"a":1}'],
    ['text', '"text"'],
    [undefined, null],
    [dated, null],
    [{ bytes: new Uint8Array([1]) }, null],
    [[1, undefined], null],
    [{ n: NaN }, null],
    [{ n: -0 }, null],
    [{ m: new Map() }, null],
    [{ big: 1n }, null],
    [{ get bad() { throw new Error('no'); } }, null],
  ];
  for (const [value, json] of cases) assert.equal(faithfulJson(value), json, String(json));
  const loop: Record<string, unknown> = {};
  loop.self = loop;
  // A cycle makes JSON.stringify throw; the caller must get null here, not the exception.
  assert.equal(faithfulJson(loop), null);
});

test('messages to the host page go with the sender the transport named', async () => {
  const { all, seen } = handlers(null);
  // The dispatcher is null here, yet the message is delivered: toHost has its own handler and
  // never asks for the dispatcher.
  assert.equal(await answerCall(all, { sender, kind: 'toHost', channel: 'h', args: [1] }), null);
  assert.deepEqual(seen, [['toHost', 3, 'h', [1]]]);
});

test('a bridge script that threw is told with the page the transport named; a call naming no page is refused', async () => {
  const { all, seen, refusals } = handlers(null);
  all.preloadError = (from, path, error) => void seen.push(['preloadError', from.pageId, path, error]);
  assert.equal(await answerCall(all, { sender, kind: 'preloadError', channel: '/p/bridge.js', args: ['Error: broken'] }), null);
  assert.equal(await answerCall(all, { sender: null, kind: 'preloadError', channel: '/p/bridge.js', args: ['Error: made up'] }), null);
  assert.deepEqual(seen, [['preloadError', 3, '/p/bridge.js', 'Error: broken']]);
  assert.equal(refusals.length, 1);
});

test('synchronous requests: the body names channel and arguments; what cannot be read is refused', () => {
  const { all } = handlers(dispatcher([]));
  // The unparsable text and the null body both leave the channel undefined, which is why the
  // refusal names 'undefined'. A body without args still has its channel, so its refusal can name
  // it.
  const cases: Array<[PageSender | null, string | null, unknown]> = [
    [sender, JSON.stringify({ channel: 'echo', args: ['v'] }), { ok: true, value: 'v' }],
    [sender, JSON.stringify({ channel: 'fail', args: [] }), { ok: false, error: 'Sync:-1' }],
    [null, JSON.stringify({ channel: 'echo', args: [] }), { ok: false, error: 'SenderRefused: echo' }],
    [sender, 'not json', { ok: false, error: 'SenderRefused: undefined' }],
    [sender, null, { ok: false, error: 'SenderRefused: undefined' }],
    [sender, JSON.stringify({ channel: 'echo' }), { ok: false, error: 'SenderRefused: echo' }],
  ];
  // Nothing is awaited here on purpose: a value ready at once must come back as a plain answer,
  // and a Promise would fail the comparison.
  for (const [from, body, answer] of cases) assert.deepEqual(answerSync(all, from, body), answer, String(body));
  assert.deepEqual(answerSync(handlers(null).all, sender, JSON.stringify({ channel: 'x', args: [] })), { ok: false, error: 'No handler registered' });
});

test('a synchronous answer still to come is awaited: its value, or its failure as text', async () => {
  const later: PageDispatcher = {
    request: async () => undefined,
    message: () => {},
    syncRequest: (_s, channel, args) => {
      // These failures arrive as rejections, after answerSync has returned, so its catch block
      // never sees them; they become text through the rejection handler given to then.
      if (channel === 'fail') return Promise.reject(new Error('DialogFailed'));
      if (channel === 'failText') return Promise.reject('plain words');
      return new Promise((resolve) => setImmediate(() => resolve({ got: args[0] })));
    },
  };
  const { all } = handlers(later);
  const body = (channel: string) => JSON.stringify({ channel, args: ['v'] });
  const pending = answerSync(all, sender, body('slow'));
  assert.ok(pending instanceof Promise);
  assert.deepEqual(await pending, { ok: true, value: { got: 'v' } });
  assert.deepEqual(await answerSync(all, sender, body('fail')), { ok: false, error: 'DialogFailed' });
  assert.deepEqual(await answerSync(all, sender, body('failText')), { ok: false, error: 'plain words' });
});
