// Round trips of the Chromium desktop's page transport against the bare playwright-core calls it is built
// on: an async request (binding), a synchronous request (sync XHR answered by a route) and a main-to-page
// message (evaluate, answered back by a one-way message). Prints each median and the ratio.
import { chromium } from 'playwright-core';
import { ChromiumDesktop, findChromium, PAGE_HALF_NAMES } from '../../desktop/chromium/index.ts';
import { BASE_FLAGS } from '../../desktop/chromium/launchOptions.ts';
import { pageFile } from '../../desktop/chromium/transportContract.ts';
import type { PageSender } from '../../desktop/index.ts';

const RUNS = 300;
const executablePath = findChromium({ env: process.env });
if (!executablePath) {
  console.log('chromium transport: skipped, chromium is not installed');
  process.exit(0);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/** Times each of the page's calls inside the page, so only the round trip counts. */
const inPageTimes = (call: string) => `(async () => {
  const times = [];
  for (let i = 0; i < ${RUNS}; i++) { const t = performance.now(); await (${call}); times.push(performance.now() - t); }
  return times;
})()`;

// The desktop's transport.
const desktop = new ChromiumDesktop({ executablePath, env: { ...process.env, DISPLAY: '' }, onError: () => {} });
await desktop.app.whenReady();
let pong: (() => void) | null = null;
desktop.pages.setDispatcher({
  request: async (_sender: PageSender, _channel: string, args: unknown[]) => args[0],
  message: () => pong?.(),
  syncRequest: (_sender: PageSender, _channel: string, args: unknown[]) => args[0],
});
const window = desktop.windows.create({ width: 400, height: 300 });
await window.loadFile(pageFile());
const ipc = `globalThis.${PAGE_HALF_NAMES.ipc}`;
const run = (code: string) => window.page.executeJavaScript!(code) as Promise<number[]>;
await run(`(${ipc}.on('ping', () => ${ipc}.send('pong')), 0)`);
const ours = {
  invoke: median(await run(inPageTimes(`${ipc}.invoke('echo', i)`))),
  sync: median(await run(inPageTimes(`${ipc}.sendSync('echo', i)`))),
  message: 0,
};
const messageTimes: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const t = performance.now();
  await new Promise<void>((resolve) => {
    pong = resolve;
    window.page.send('ping', i);
  });
  messageTimes.push(performance.now() - t);
}
ours.message = median(messageTimes);
desktop.app.exit(0);
await desktop.app.whenExited();

// The bare calls.
const browser = await chromium.launch({ executablePath, headless: true, args: BASE_FLAGS });
const context = await browser.newContext();
let barePong: (() => void) | null = null;
await context.exposeBinding('bare', (_source, value: unknown) => value);
await context.exposeBinding('barePong', () => void barePong?.());
await context.route('http://bare.localhost/**', (route) =>
  route.request().method() === 'POST'
    ? route.fulfill({ status: 200, contentType: 'application/json', body: route.request().postData() ?? 'null' })
    : route.fulfill({ status: 200, contentType: 'text/html', body: '<p>bare</p>' }),
);
const page = await context.newPage();
await page.goto('http://bare.localhost/');
const bareRun = (code: string) => page.evaluate(code) as Promise<number[]>;
const bare = {
  invoke: median(await bareRun(inPageTimes('bare(i)'))),
  sync: median(
    await bareRun(
      inPageTimes(`(() => { const x = new XMLHttpRequest(); x.open('POST', '/sync', false); x.send(JSON.stringify(i)); return JSON.parse(x.responseText); })()`),
    ),
  ),
  message: 0,
};
const bareTimes: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const t = performance.now();
  await new Promise<void>((resolve) => {
    barePong = resolve;
    page.evaluate((n) => (globalThis as any).barePong(n), i).catch(() => {});
  });
  bareTimes.push(performance.now() - t);
}
bare.message = median(bareTimes);
await browser.close();

const line = (label: string, what: keyof typeof ours, base: string) =>
  console.log(
    `${label.padEnd(22)} ${ours[what].toFixed(3)} ms against ${base} ${bare[what].toFixed(3)} ms: ratio ${(ours[what] / bare[what]).toFixed(2)}`,
  );
console.log(`chromium transport, median of ${RUNS} round trips`);
line('async request', 'invoke', 'exposeBinding');
line('synchronous request', 'sync', 'sync XHR + route');
line('main-to-page message', 'message', 'page.evaluate');
