/*
 * Checks the judgement and wording of a run's end as pure functions, without starting a process.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { commandText, failureMessage, runSucceeded, type RunEnd } from './outcome.ts';

test('only exit code 0, or the end that stop asked for, is success', () => {
  // A requested stop excuses just one kind of end per platform: exit code 1 on Windows, a signal
  // without a code elsewhere. So code 130 after a stop still fails, since the process exited by
  // itself with a code.
  const cases: [Partial<RunEnd>, boolean][] = [
    [{ code: 0 }, true],
    [{ code: 0, isWin: true }, true],
    [{ code: 3 }, false],
    [{ code: 1, isWin: true }, false],
    [{ code: 1, isWin: true, stopped: true }, true],
    [{ code: 1, stopped: true }, false],
    [{ code: null, signal: 'SIGINT', stopped: true }, true],
    [{ code: null, signal: 'SIGINT' }, false],
    [{ code: null, signal: 'SIGKILL' }, false],
    [{ code: null, signal: 'SIGSEGV', isWin: true, stopped: true }, false],
    [{ code: 130, stopped: true }, false],
  ];
  for (const [end, expected] of cases) {
    // Each case overrides only the fields it is about; the rest describe an unrequested end
    // outside Windows.
    const full: RunEnd = { code: null, signal: null, stopped: false, isWin: false, ...end };
    assert.equal(runSucceeded(full), expected, JSON.stringify(full));
  }
});

test('the failure text names the command as given and its code, or the signal without one', () => {
  assert.equal(commandText(['ls', '-la', '/tmp']), 'ls,-la,/tmp');
  assert.equal(commandText('ls -la /tmp'), 'ls -la /tmp');
  assert.equal(failureMessage('false', 1), 'command false failed with code 1');
  // A code of -1 is not null, so it is shown and no signal is looked for.
  assert.equal(failureMessage(['nope'], -1), 'command nope failed with code -1');
  assert.equal(failureMessage(['sleep', '9'], null, 'SIGTERM'), 'command sleep,9 failed with code SIGTERM');
});
