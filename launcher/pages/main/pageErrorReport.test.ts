/*
 * Runs the page error reporter against a stubbed sender and build lookup, so no network is touched
 * and the sent address can be inspected. Fake timers stand in for the batching delay: a test
 * awaits its reports, moves the clock, then looks at the calls the stub recorded. Real timers come
 * back after each test, because the fake clock would otherwise carry over into the next one.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { createPageErrorReporter, REPORT_DELAY } from './pageErrorReport.ts';

const ENDPOINT = 'https://analytics.test/grow/load.gif';

function reporter(packaged: boolean, send = vi.fn(async (_url: string) => undefined)) {
  const report = createPageErrorReporter({ build: async () => ({ packaged, buildId: 'b1' }), version: '2.2.0', endpoint: ENDPOINT, send });
  return { report, send };
}

/**
 * Undoes reportData: searchParams removes the percent-encoding, atob gives one character per byte,
 * and those bytes are read as UTF-8 before the JSON is parsed.
 */
const decoded = (url: string) => {
  const data = new URL(url).searchParams.get('data')!;
  return JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(data), (char) => char.charCodeAt(0))));
};

afterEach(() => vi.useRealTimers());

test('a packaged build sends the errors of 3 s as one request, with no query or fragment of any address left', async () => {
  vi.useFakeTimers();
  const { report, send } = reporter(true);
  await report('boom at https://x.test/a?token=SECRET#frag', 'Error: boom\n at https://x.test/app.js?v=1:1:2', 'https://x.test/app.js?key=K', 1, 2);
  await report('second', undefined);
  // The first report armed the timer, so at 2999 ms nothing is sent and one more millisecond
  // flushes both entries.
  vi.advanceTimersByTime(REPORT_DELAY - 1);
  expect(send).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(send).toHaveBeenCalledTimes(1);
  const url = send.mock.calls[0][0];
  expect(url.startsWith(`${ENDPOINT}?app=trevalon&data=`)).toBe(true);
  const reports = decoded(url);
  expect(reports.map((entry: { props: { msg: string } }) => entry.props.msg)).toEqual(['boom at https://x.test/a', 'second']);
  expect(reports[0]).toMatchObject({ et: 'error', path: '/renderer', type: 'app-2.2.0', bid: 'b1', props: { src: 'https://x.test/app.js', line: 1, col: 2 } });
  expect(JSON.stringify(reports)).not.toMatch(/SECRET|key=|v=1|frag/);
});

test('a development build sends nothing, and a report that cannot be sent fails nobody', async () => {
  vi.useFakeTimers();
  const quiet = reporter(false);
  await quiet.report('boom', 'stack');
  vi.advanceTimersByTime(REPORT_DELAY * 2);
  expect(quiet.send).not.toHaveBeenCalled();
  const failing = reporter(true, vi.fn(async () => Promise.reject(new Error('offline'))));
  // The report resolves once it is queued; the rejection comes later, inside the flush, which
  // swallows it.
  await expect(failing.report('boom', 'stack')).resolves.toBeUndefined();
  vi.advanceTimersByTime(REPORT_DELAY);
  expect(failing.send).toHaveBeenCalledTimes(1);
});
