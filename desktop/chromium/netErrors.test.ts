/*
 * Checks how a browser's error text becomes a code, a name and an address, and how those are put
 * together again as the text of a rejection.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { failureOf, failureText, loadFailure } from './netErrors.ts';

test("a browser's load error becomes its network code and short name; other errors are none of the network's", () => {
  const url = 'http://127.0.0.1:9/x';
  // A name the table lacks keeps its text but takes the generic -2. Without "net::" before the
  // name nothing matches, so the result is null.
  const cases: Array<[unknown, [number, string] | null]> = [
    [new Error(`page.goto: net::ERR_CONNECTION_REFUSED at ${url}\nCall log: …`), [-102, 'ERR_CONNECTION_REFUSED']],
    [new Error(`page.goto: net::ERR_NAME_NOT_RESOLVED at ${url}`), [-105, 'ERR_NAME_NOT_RESOLVED']],
    [new Error('net::ERR_ABORTED; maybe frame was detached?'), [-3, 'ERR_ABORTED']],
    ['net::ERR_SOMETHING_NEW at x', [-2, 'ERR_SOMETHING_NEW']],
    [new Error('page.goto: Target page, context or browser has been closed'), null],
    [new Error('Timeout 30000ms exceeded.'), null],
    [new Error('netERR_CONNECTION_REFUSED'), null],
  ];
  for (const [error, expected] of cases) {
    const failure = failureOf(error, url);
    // The && lets a null failure through as null, so one comparison serves both kinds of case.
    assert.deepEqual(failure && [failure.errorCode, failure.errorDescription], expected, String(error));
    if (failure) assert.equal(failure.validatedURL, url);
  }
});

test('a failed load rejects with its name, code and address', () => {
  assert.equal(failureText(loadFailure('ERR_FILE_NOT_FOUND', 'http://app.trevalon.localhost/a.html')), "ERR_FILE_NOT_FOUND (-6) loading 'http://app.trevalon.localhost/a.html'");
});
