/*
 * Loads real pages in a Chromium desktop and checks what they can see, send, load and store. Most
 * tests run inside withDesktop, which starts a desktop for that test, installs the who dispatcher,
 * records the addresses handed to the user's browser, and disposes the desktop even when the test
 * throws. Pages are written to temporary folders by site, loaded with loadFile and questioned
 * through executeJavaScript. Effects that arrive later are polled for with until, so a test
 * doesn't depend on exact timing.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PageDispatcher, PageSender } from '../types.ts';
import { PICTURE_ORIGIN, pictureAddress } from '../pictureOrigin.ts';
import { PAGE_HALF_NAMES } from './desktop.ts';
import { decodePng, pixelAt } from './png.ts';
import { SKIP_NO_CHROMIUM, testDesktop } from './testing.ts';
import { until } from './transportContract.ts';
import type { ChromiumWindow } from './window.ts';

const skip = SKIP_NO_CHROMIUM;

/** A folder of page files: name to HTML body. */
function site(files: Record<string, string>): string {
  // mkdtempSync adds a random suffix, so tests don't share files. Names must be flat:
  // writeFileSync makes no subfolders and would throw on a name like 'a/b.html'.
  const folder = mkdtempSync(join(tmpdir(), 'trevalon-pages-'));
  for (const [name, content] of Object.entries(files)) writeFileSync(join(folder, name), content);
  return folder;
}

/**
 * Answers with the sender the desktop passed in, so a test can compare the identity the desktop
 * assigned with what a page claimed. An asynchronous request on a channel other than 'who' gets
 * null; a synchronous one gets the sender whatever its channel.
 */
const who: PageDispatcher = {
  request: async (sender: PageSender, channel: string) => (channel === 'who' ? sender : null),
  message: () => {},
  syncRequest: (sender: PageSender) => sender,
};

async function withDesktop(run: (context: ReturnType<typeof testDesktop> & { opened: string[] }) => Promise<void>) {
  const opened: string[] = [];
  // The recorder takes the place of the real openExternal, so a test can count the addresses and
  // no browser of the user's is started.
  const context = testDesktop({ services: { shell: { openExternal: async (url) => void opened.push(url) } } });
  try {
    await context.desktop.app.whenReady();
    // Set before run is called, so pages a test creates find the dispatcher from their first
    // request on.
    context.desktop.pages.setDispatcher(who);
    await run({ ...context, opened });
  } finally {
    await context.dispose();
  }
}

test('the bridge script runs before the page\'s own scripts, in the top frame only', { skip }, () =>
  withDesktop(async ({ desktop }) => {
    // The bridge declares order with var, which makes it a global the page's inline script can
    // push to; if the bridge ran later, that push would fail on an undefined order. The frame can
    // write to its parent because both files share one origin.
    const folder = site({
      'bridge.js': 'var order = ["bridge:" + typeof globalThis.__trevalonIpc];',
      'index.html': '<script>order.push("page")</script><iframe src="frame.html"></iframe>',
      'frame.html': '<script>parent.frameSaw = typeof window.order + ":" + typeof window.__trevalonIpc</script>',
    });
    const window = desktop.windows.create({ width: 300, height: 200, preload: join(folder, 'bridge.js') });
    await window.loadFile(join(folder, 'index.html'));
    await until(async () => (await window.page.executeJavaScript!('typeof frameSaw')) === 'string', 'the frame');
    // 'bridge:object' shows that the IPC object already existed when the bridge ran, and its first
    // place shows the bridge ran before the page. In the frame both names are undefined: neither
    // the bridge nor the IPC object got there.
    assert.deepEqual(await window.page.executeJavaScript!('[order, frameSaw]'), [['bridge:object', 'page'], 'undefined:undefined']);
    // The answer is the file path given to loadFile, not the http address under which the page is
    // served.
    assert.equal(window.currentPage(), join(folder, 'index.html'));
  }));

test('scripts run in a page answer their awaited value, and a throw its own text', { skip }, () =>
  withDesktop(async ({ desktop }) => {
    const window = desktop.windows.create({ width: 300, height: 200 });
    await window.loadFile(join(site({ 'index.html': '<p>x</p>' }), 'index.html'));
    const run = (code: string) => window.page.executeJavaScript!(code);
    // The promise is awaited inside the page, and its value comes back as plain data, with the
    // null in n kept.
    assert.deepEqual(await run('new Promise((r) => setTimeout(() => r({ a: [1, "x"], n: null }), 20))'), { a: [1, 'x'], n: null });
    assert.equal(await run('document.querySelector("p").textContent'), 'x');
    // A script with no value must answer undefined, not null, so callers can tell the two apart.
    assert.equal(await run('undefined'), undefined);
    // The message is compared whole: an 'Uncaught' prefix or an appended stack would fail here.
    // Callers can therefore match on the exact text thrown in the page.
    await assert.rejects(run('(async () => { throw new Error("PluginFormatError:-3"); })()'), { message: 'PluginFormatError:-3' });
    // A thrown value need not be an Error: the bare string arrives as the message of the
    // rejection.
    await assert.rejects(run('(() => { throw "plain words"; })()'), { message: 'plain words' });
  }));

test('a capture holds the page\'s pixels at the window\'s size', { skip }, () =>
  withDesktop(async ({ desktop }) => {
    const window = desktop.windows.create({ width: 240, height: 160 });
    // The body has no margin and the blue div is 80 pixels high, so in a window of 160 the top
    // half is blue and the bottom half red.
    await window.loadFile(join(site({ 'index.html': '<body style="margin:0;background:#ff0000"><div style="height:80px;background:#0000ff"></div></body>' }), 'index.html'));
    const image = decodePng(await window.page.capturePage!());
    assert.deepEqual([image.width, image.height], [240, 160]);
    // Row 40 lies inside the blue div (rows 0 to 79) and row 120 in the red body below it. Pixels
    // read as red, green, blue, alpha, so swapped channels or a flipped image would fail.
    assert.deepEqual(pixelAt(image, 120, 40), [0, 0, 255, 255]);
    assert.deepEqual(pixelAt(image, 120, 120), [255, 0, 0, 255]);
  }));

test('navigation away is refused; new windows are refused and web addresses go to the user\'s browser', { skip }, () =>
  withDesktop(async ({ desktop, opened }) => {
    const folder = site({
      'index.html': '<a id="away" href="http://other.trevalon.localhost/">away</a><a id="blank" href="https://example.invalid/linked" target="_blank">blank</a>',
      'second.html': '<p>second</p>',
    });
    const window = desktop.windows.create({ width: 300, height: 200 });
    await window.loadFile(join(folder, 'index.html'));
    const run = (code: string) => window.page.executeJavaScript!(code);
    const home = await run('location.href');
    // The marker lives on the current document's window and would be lost if another document took
    // its place. The script ends in 0 so that it has a plain value to answer.
    await run('window.marker = 1; location.href = "http://other.trevalon.localhost/x"; document.getElementById("away").click(); 0');
    // Four attempts at a new window: the two https addresses must be handed on, while about:blank
    // and the file address must lead nowhere.
    await run('window.open("https://example.invalid/opened"); document.getElementById("blank").click(); window.open("about:blank"); window.open("file:///etc/hostname"); 0');
    await until(() => opened.length === 2, 'the addresses handed to the browser');
    // Reaching two addresses does not rule out a third, or a navigation that is still under way,
    // so either gets 300 ms to show itself before the checks.
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.deepEqual(await run('[location.href, window.marker]'), [home, 1]);
    // Sorted because the order in which the two addresses arrive is not part of what is tested.
    assert.deepEqual(opened.sort(), ['https://example.invalid/linked', 'https://example.invalid/opened']);
    assert.equal(desktop.pages.all().length, 1, 'no page of a refused window stays');
    // The window's own loads are not navigation by the page.
    await window.loadFile(join(folder, 'second.html'));
    assert.equal(await run('document.querySelector("p").textContent'), 'second');
    await run('location.reload(); 0');
    // A reload can tear down the context a call runs in, so a rejected call counts as not ready
    // yet and is tried again.
    await until(async () => (await run('document.readyState').catch(() => '')) === 'complete', 'the reload');
    assert.equal(await run('location.pathname.endsWith("second.html")'), true);
  }));

test('frames other than the top one are refused, and the page\'s own binding calls carry its real identity', { skip }, () =>
  withDesktop(async ({ desktop }) => {
    const folder = site({ 'index.html': '<iframe src="frame.html"></iframe>', 'frame.html': '<p>frame</p>' });
    const window = desktop.windows.create({ width: 300, height: 200 });
    await window.loadFile(join(folder, 'index.html'));
    // The names come from PAGE_HALF_NAMES, so the scripts below keep speaking to the same binding,
    // path and object when those are renamed.
    const binding = PAGE_HALF_NAMES.binding;
    // The top page reaches into its same-origin frame and tries both roads from there: the
    // synchronous POST and the binding. The frame's own XMLHttpRequest constructor is used because
    // it makes the request count as the frame's; the top page's would not test the refusal.
    const fromFrame = await window.page.executeJavaScript!(`(async () => {
      const frame = document.querySelector('iframe');
      await new Promise((r) => frame.contentDocument.readyState === 'complete' ? r() : frame.onload = r);
      const w = frame.contentWindow;
      const xhr = new w.XMLHttpRequest();
      xhr.open('POST', '${PAGE_HALF_NAMES.syncPath}', false);
      xhr.send(JSON.stringify({ channel: 'who', args: [] }));
      return { ipc: typeof w.${PAGE_HALF_NAMES.ipc}, call: await w.${binding}('invoke', 'who', []), sync: JSON.parse(xhr.responseText) };
    })()`);
    // A refusal is an ordinary answer with ok false and the channel in its text, so neither call
    // throws. The binding is callable in the frame, but the IPC object is not defined there.
    assert.deepEqual(fromFrame, {
      ipc: 'undefined',
      call: { ok: false, error: 'SenderRefused: who' },
      sync: { ok: false, error: 'SenderRefused: who' },
    });
    // The expected sender is built from the window object on this side, so nothing the page says
    // can enter it.
    const own = { pageId: window.page.id, windowId: window.id, kind: 'app', origin: window.page.origin };
    // The page passes a made-up pageId of 999, which must change nothing. It then replaces the
    // global binding; invoke must still answer the real sender, so the IPC object may not look the
    // binding up on window at call time.
    const direct = await window.page.executeJavaScript!(`(async () => {
      const real = await ${binding}('invoke', 'who', [{ pageId: 999 }]);
      window.${binding} = async () => ({ ok: true, value: 'replaced' });
      return [real, await ${PAGE_HALF_NAMES.ipc}.invoke('who')];
    })()`);
    // The raw binding carries its result as JSON text under json, whereas invoke hands back the
    // parsed value.
    assert.deepEqual(direct, [{ ok: true, json: JSON.stringify(own) }, own]);
  }));

test('an embedded view\'s messages to its host reach the host page, named by the view', { skip }, () =>
  withDesktop(async ({ desktop }) => {
    const file = join(site({ 'index.html': '<p>x</p>' }), 'index.html');
    const host = desktop.windows.create({ width: 300, height: 200 });
    await host.loadFile(file);
    // hostPage ties the view to the host's page; sendToHost below has no other address for its
    // message.
    const view = desktop.windows.create({ width: 300, height: 200, pageKind: 'plugin', hostPage: host.page });
    await view.loadFile(file);
    const ipc = `globalThis.${PAGE_HALF_NAMES.ipc}`;
    // The listener has to be in place before the view sends. It keeps event.senderId in front of
    // the arguments, so the check below covers who sent the message as well as what was sent.
    await host.page.executeJavaScript!(`window.got = []; ${ipc}.on('fromView', (event, ...args) => got.push([event.senderId, ...args])); 0`);
    await view.page.executeJavaScript!(`${ipc}.sendToHost('fromView', 'hello', { n: 1 }); 0`);
    await until(async () => ((await host.page.executeJavaScript!('got.length')) as number) === 1, 'the host message');
    assert.deepEqual(await host.page.executeJavaScript!('got'), [[view.page.id, 'hello', { n: 1 }]]);
  }));

test('a plugin page reads its own folder\'s files only, however the path is spelled; other origins get none', { skip }, () =>
  withDesktop(async ({ desktop }) => {
    const home = mkdtempSync(join(tmpdir(), 'trevalon-origin-'));
    const plugin = join(home, 'plugin');
    const data = join(home, 'data');
    mkdirSync(plugin);
    mkdirSync(data);
    writeFileSync(join(plugin, 'index.html'), '<p>plugin</p>');
    writeFileSync(join(plugin, 'app.js'), 'let own = 1;');
    writeFileSync(join(data, 'secret.key'), 'KEY');
    // Both links sit inside the plugin folder and lead out of it, so comparing the spelled path
    // with the folder is not enough: the real path has to be judged.
    symlinkSync(data, join(plugin, 'data-link'));
    symlinkSync('/etc/passwd', join(plugin, 'passwd'));
    const origin = 'http://demo.plugin.trevalon.localhost';
    const window = desktop.windows.create({ width: 300, height: 200, pageKind: 'plugin', origin });
    await window.loadFile(join(plugin, 'index.html'));
    // Seven spellings that end outside the folder, then one file inside it. The browser folds
    // '../' and '%2e%2e' itself before sending, while '..%2f' is sent as written, so the two
    // encoded forms test different steps.
    const asked = [
      '/etc/passwd',
      `${data}/secret.key`,
      '../data/secret.key',
      `${plugin}/%2e%2e/data/secret.key`,
      `${plugin}/..%2fdata%2fsecret.key`,
      'data-link/secret.key',
      'passwd',
      'app.js',
    ];
    // The body is read only on 200. A fetch that breaks down gives 'failed' instead of a status,
    // so a network error can't pass for a 403.
    const answers = await window.page.executeJavaScript!(`Promise.all(${JSON.stringify(asked)}.map((path) =>
      fetch(path).then(async (r) => [r.status, r.status === 200 ? await r.text() : ''], () => ['failed', ''])))`);
    assert.deepEqual(answers, [...Array(7).fill([403, '']), [200, 'let own = 1;']]);

    // A page in a subfolder of its plugin reads the whole plugin folder when the window names it.
    mkdirSync(join(plugin, 'views'));
    writeFileSync(join(plugin, 'views', 'page.html'), '<p>view</p>');
    const named = desktop.windows.create({ width: 300, height: 200, pageKind: 'plugin', origin, fileRoot: plugin });
    await named.loadFile(join(plugin, 'views', 'page.html'));
    // Seen from views/page.html, '../app.js' is the plugin's own app.js, inside fileRoot, and
    // '../../data/secret.key' lies beside the plugin folder, outside it.
    const statuses = await named.page.executeJavaScript!(`Promise.all(['../app.js', '../../data/secret.key'].map((path) => fetch(path).then((r) => r.status)))`);
    assert.deepEqual(statuses, [200, 403]);
    // The same root holds for loads asked for by the desktop's side, not just for fetches by the
    // page.
    await assert.rejects(named.loadFile(join(data, 'secret.key')), /ERR_ACCESS_DENIED \(-10\)/);

    // A document of another origin: refused, even for the plugin's own file.
    const other = desktop.windows.create({ width: 300, height: 200 });
    await other.loadFile(join(site({ 'index.html': '<p>app</p>' }), 'index.html'));
    const { page } = await other.whenOpened();
    const target = `${origin}${plugin}/app.js`;
    // A no-cors fetch hides the status from the page's script, so it is read from the browser's
    // side. The wait has to start before the fetch, or the response could pass unseen.
    const response = page.waitForResponse(target);
    await other.page.executeJavaScript!(`fetch(${JSON.stringify(target)}, { mode: 'no-cors' }).catch(() => {}); 0`);
    assert.equal((await response).status(), 403);
  }));

test('a partition answers its pages\' requests with its own handler, and clearing it empties its pages\' storage only', { skip }, () =>
  withDesktop(async ({ desktop }) => {
    const file = join(site({ 'index.html': '<p>x</p>' }), 'index.html');
    const partition = desktop.session.fromPartition!('<demo>');
    const seen: string[] = [];
    // The allow-origin header is needed because the page's origin differs from the address it
    // fetches; without it the browser would withhold the body and the fetch would fail.
    partition.handle('https', (request) => {
      seen.push(`${request.method} ${request.url}`);
      return { status: 200, headers: { 'content-type': 'text/plain', 'access-control-allow-origin': '*' }, body: 'from the handler' };
    });
    assert.equal(partition.isHandled('https'), true);
    // The same name gives the same object, so handlers set through one lookup hold for later ones.
    assert.equal(desktop.session.fromPartition!('<demo>'), partition);
    // A plugin's pages live on the plugin's own origin: that is what keeps their storage apart.
    const own = desktop.windows.create({ width: 300, height: 200, partition: '<demo>', pageKind: 'plugin', origin: 'http://demo.plugin.trevalon.localhost' });
    const plain = desktop.windows.create({ width: 300, height: 200 });
    await Promise.all([own.loadFile(file), plain.loadFile(file)]);
    // Names under .invalid are reserved and never resolve, so a text answer can only come from the
    // handler and not from the network.
    const fetchText = 'fetch("https://example.invalid/data").then((r) => r.text(), (e) => "failed")';
    assert.equal(await own.page.executeJavaScript!(fetchText), 'from the handler');
    assert.equal(await plain.page.executeJavaScript!(fetchText), 'failed');
    // A single entry: the plain window's fetch did not reach the partition's handler.
    assert.deepEqual(seen, ['GET https://example.invalid/data']);
    // Both pages use the same key with different values, so shared storage would show as one value
    // overwriting the other, and a clearing that went too far as a null in the plain page.
    await own.page.executeJavaScript!('localStorage.setItem("k", "demo"); 0');
    await plain.page.executeJavaScript!('localStorage.setItem("k", "app"); 0');
    assert.equal(await own.page.executeJavaScript!('localStorage.getItem("k")'), 'demo');
    assert.equal(await plain.page.executeJavaScript!('localStorage.getItem("k")'), 'app');
    await partition.clearStorage!();
    assert.equal(await own.page.executeJavaScript!('localStorage.getItem("k")'), null);
    assert.equal(await plain.page.executeJavaScript!('localStorage.getItem("k")'), 'app');
  }));

test('a missing page file fails the load with its path', { skip }, () =>
  withDesktop(async ({ desktop }) => {
    const window = desktop.windows.create({ width: 300, height: 200 });
    // The file path reappears behind the app origin in the message, since page files are loaded
    // through an http address. The pattern asks for the error name, its number and that address.
    await assert.rejects(window.loadFile('/nonexistent/trevalon/index.html'), /ERR_FILE_NOT_FOUND \(-6\) loading 'http:\/\/app\.trevalon\.localhost\/nonexistent\/trevalon\/index\.html'/);
  }));

test('a window closed by its page or before it opened ends as a closed window', { skip }, () =>
  withDesktop(async ({ desktop }) => {
    const early = desktop.windows.create({ width: 300, height: 200 });
    // Closed before its page had a chance to open: a later call must reject with the closed
    // window's message instead of waiting for an opening that won't come.
    early.close();
    await assert.rejects(early.page.executeJavaScript!('1'), { message: 'Object has been destroyed' });
    const window = desktop.windows.create({ width: 300, height: 200 });
    await window.loadFile(join(site({ 'index.html': '<p>x</p>' }), 'index.html'));
    const events: string[] = [];
    window.on('close', () => events.push('close'));
    window.on('closed', () => events.push('closed'));
    // The close is put off by 10 ms so that the script can still answer 0 before its page is gone.
    await window.page.executeJavaScript!('setTimeout(() => window.close(), 10); 0');
    await until(() => window.isDestroyed(), 'the window to close');
    // 'close' comes before 'closed', once each, also when the page itself asked for the closing.
    assert.deepEqual(events, ['close', 'closed']);
    assert.deepEqual(desktop.windows.all(), []);
    assert.equal(desktop.pages.byId(window.page.id), null);
  }));

// Does without withDesktop, because the last check has to look at the disk after dispose has
// finished.
test('the browser runs on a fresh profile of its own, readable by the user alone, with translation off, removed at quit', { skip }, async () => {
  const { desktop, dispose } = testDesktop();
  let profile: string | null;
  try {
    await desktop.app.whenReady();
    profile = desktop.profileDir();
    assert.ok(profile && existsSync(profile));
    // The mask strips the file type bits from the mode; 0o700 leaves read, write and entry to the
    // owner and nothing to group or others.
    assert.equal(statSync(profile).mode & 0o777, 0o700);
    const preferences = JSON.parse(readFileSync(join(profile, 'Default', 'Preferences'), 'utf8'));
    assert.equal(preferences.translate.enabled, false);
  } finally {
    await dispose();
  }
  assert.equal(existsSync(profile), false, 'the profile goes with the browser');
});

test('developer tools are not open at start; asked, the browser\'s own open for the window, and close again', { skip }, () =>
  withDesktop(async ({ desktop }) => {
    const window = desktop.windows.create({ width: 300, height: 200 }) as ChromiumWindow;
    await window.loadFile(join(site({ 'index.html': '<p>x</p>' }), 'index.html'));
    const { page, targetId } = await window.whenOpened();
    // The session belongs to the browser rather than the page, so it can ask about targets beyond
    // the page, such as the developer tools' own.
    const browser = await page.context().browser()!.newBrowserCDPSession();
    const devTools = async () => {
      // Answers null when no developer tools belong to the window. 'no such target' marks the odd
      // case of an id missing from the target list, which must not read as closed. The query is
      // cut off the address so that the comparison rests on the page alone.
      const { targetId: open } = await browser.send('Target.getDevToolsTarget', { targetId });
      if (!open) return null;
      const { targetInfos } = await browser.send('Target.getTargets');
      return targetInfos.find((target) => target.targetId === open)?.url.split('?')[0] ?? 'no such target';
    };
    assert.equal(await devTools(), null);
    window.openDevTools({ mode: 'detach' });
    // openDevTools is not awaited itself, so the test waits for the window to settle before asking
    // the browser.
    await window.settled();
    assert.equal(await devTools(), 'devtools://devtools/bundled/devtools_app.html');
    assert.equal(window.isDevToolsOpened(), true);
    window.toggleDevTools();
    await window.settled();
    assert.equal(await devTools(), null);
    assert.equal(window.isDevToolsOpened(), false);
  }));

test("the app's pages show pictures of the allowed folders under the picture origin; nothing else is served there", { skip }, () =>
  withDesktop(async ({ desktop }) => {
    const home = mkdtempSync(join(tmpdir(), 'trevalon-picture-'));
    const plugin = join(home, 'plugin');
    const outside = join(home, 'outside');
    mkdirSync(plugin);
    mkdirSync(outside);
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="red"/></svg>';
    writeFileSync(join(plugin, 'logo.svg'), svg);
    writeFileSync(join(plugin, 'notes.txt'), 'not a picture');
    writeFileSync(join(outside, 'other.svg'), svg);
    // The link lies in the allowed folder but its picture does not, so it must be refused like the
    // picture it leads to.
    symlinkSync(join(outside, 'other.svg'), join(plugin, 'link.svg'));
    desktop.session.servePictures!(async () => [plugin]);
    const address = (path: string) => `${PICTURE_ORIGIN}${path}`;
    // Resolves each path to the picture's natural width, 10 for the svg above, or to 'refused'
    // when the image fails. Promise.all keeps the answers in the order of the paths.
    const shown = (window: ChromiumWindow, paths: string[]) =>
      window.page.executeJavaScript!(`Promise.all(${JSON.stringify(paths.map(address))}.map((src) => new Promise((resolve) => {
        const image = new Image();
        image.onload = () => resolve(image.naturalWidth);
        image.onerror = () => resolve('refused');
        image.src = src;
      })))`);

    const app = desktop.windows.create({ width: 300, height: 200 }) as ChromiumWindow;
    await app.loadFile(join(site({ 'index.html': '<p>app</p>' }), 'index.html'));
    const { page } = await app.whenOpened();
    const statuses = new Map<string, number>();
    // An image's error event does not say why it failed: a text file sent with status 200 would
    // fail to show as well. The recorded statuses tell a refusal from that, and recording must
    // begin before the images are asked for.
    page.on('response', (response) => void statuses.set(response.url(), response.status()));
    assert.deepEqual(
      await shown(app, [join(plugin, 'logo.svg'), join(outside, 'other.svg'), join(plugin, 'link.svg'), `${plugin}/../outside/other.svg`, join(plugin, 'notes.txt')]),
      [10, 'refused', 'refused', 'refused', 'refused'],
    );
    assert.equal(statuses.get(address(join(plugin, 'notes.txt'))), 403, 'a file that is no picture is refused, not sent');
    assert.equal(pictureAddress(`file://${join(plugin, 'logo.svg')}`), address(join(plugin, 'logo.svg')));

    // A plugin's page gets none of them, its own logo neither.
    const pluginPage = desktop.windows.create({ width: 300, height: 200, pageKind: 'plugin', origin: 'http://demo.plugin.trevalon.localhost' }) as ChromiumWindow;
    writeFileSync(join(plugin, 'index.html'), '<p>plugin</p>');
    await pluginPage.loadFile(join(plugin, 'index.html'));
    // The folder is still allowed and the file is the one the app page showed at width 10; the
    // page asking is what makes the difference.
    assert.deepEqual(await shown(pluginPage, [join(plugin, 'logo.svg')]), ['refused']);
  }));
