/*
 * Runs one shared contract suite against two desktops: the in-memory one and, where a browser was
 * found, Chromium. Each call hands over a factory, and the factories differ mainly in inPage: the
 * memory page's body runs in this process, while the Chromium one is evaluated inside the real
 * page.
 */
import { test } from 'node:test';
import { createMemoryDesktop, type MemoryPage } from '../index.ts';
import type { PageContents } from '../types.ts';
import { SKIP_NO_CHROMIUM, testDesktop } from './testing.ts';
import { runTransportContract } from './transportContract.ts';
import { PAGE_HALF_NAMES } from './desktop.ts';

runTransportContract('memory desktop', async () => {
  const desktop = createMemoryDesktop({ platform: 'linux' });
  return {
    desktop,
    inPage: async (page: PageContents, body: string) => {
      const { ipc, global } = page as MemoryPage;
      const run = new Function('ipc', 'scope', `return (async () => { ${body} })();`);
      // The copy stands in for the trip out of a real page: the suite gets no reference to the
      // page's own objects.
      return structuredClone(await run(ipc, global));
    },
    dispose: async () => {
      desktop.app.exit(0);
      await desktop.app.whenExited();
    },
  };
});

if (SKIP_NO_CHROMIUM) {
  test('chromium desktop: the transport contract', { skip: SKIP_NO_CHROMIUM }, () => {});
} else {
  runTransportContract('chromium desktop', async () => {
    const { desktop, dispose } = testDesktop();
    return {
      desktop,
      inPage: (page: PageContents, body: string) =>
        page.executeJavaScript!(`(async () => { const ipc = globalThis.${PAGE_HALF_NAMES.ipc}; const scope = globalThis; ${body} })()`),
      dispose,
    };
  });
}
