import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createSystemCodeActions } from './systemCodeActions.ts';

test('the colour picker and the recording start after the search window hides, and are not waited for', async () => {
  const done: string[] = [];
  const failures: unknown[] = [];
  const actions = createSystemCodeActions({
    hideMainWindow: () => void done.push('hide'),
    screenshot: () => {},
    setClipboardImage: () => {},
    setClipboardText: () => {},
    openPage: async () => {},
    keyTap: () => {},
    toast: () => {},
    translate: (key) => key,
    platform: 'linux',
    // The picker runs until the user leaves it; a recording fails later, by itself.
    colorPicker: () => {
      done.push('picker');
      return new Promise(() => {});
    },
    screenRecord: () => {
      done.push('record');
      return Promise.reject(new Error('ffmpeg is gone'));
    },
    log: { info: (label) => void done.push(label) },
    onError: (error) => void failures.push(error),
  });
  const data = { actionName: '', actionMatch: null, requestId: null };
  assert.equal(await actions.colorPicker(data), undefined);
  assert.equal(await actions.screenRecord(data), undefined);
  await new Promise((resolve) => setImmediate(resolve));
  assert.deepEqual(done, ['hide', 'picker', 'hide', 'record']);
  assert.deepEqual(failures.map(String), ['Error: ffmpeg is gone'], 'a later failure goes to the handler of unhandled failures');
});
