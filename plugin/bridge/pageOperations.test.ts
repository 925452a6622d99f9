import { test } from 'node:test';
import assert from 'node:assert/strict';
import { pluginTestPage, type Recorded } from './testing.ts';

/** The main process's files for fileRead and fileWrite (a refused or missing file reads as nothing). */
function withFiles(files: Map<string, string>) {
  return (call: Recorded) => {
    const { type, data } = call.message;
    if (type === 'fileWrite') return void files.set(data.path, data.data);
    if (type === 'fileRead') return files.get(data.path);
    return undefined;
  };
}

test('tvd: what is written reads back for its type; another type, an empty or missing file throw bare texts', async () => {
  const files = new Map<string, string>();
  const t = pluginTestPage({ answer: withFiles(files) });
  try {
    assert.equal(await t.api.tvd.write('note', '/n.tvd', { title: 'a', items: [1, 2] }), undefined);
    assert.equal(files.get('/n.tvd'), '{\n  "type": "note",\n  "data": {\n    "title": "a",\n    "items": [\n      1,\n      2\n    ]\n  }\n}');
    assert.deepEqual(await t.api.tvd.read('note', '/n.tvd'), { title: 'a', items: [1, 2] });

    const thrown = (promise: Promise<unknown>) => promise.then(() => 'no failure', (error: unknown) => error);
    assert.equal(await thrown(t.api.tvd.read('todo', '/n.tvd')), '不支持的文件类型');
    assert.equal(await thrown(t.api.tvd.read('note', '/missing.tvd')), '文件不存在或读取失败');
    files.set('/empty.tvd', '');
    assert.equal(await thrown(t.api.tvd.read('note', '/empty.tvd')), '文件不存在或读取失败');
    for (const text of ['null', '42', '"note"', '[]', '{"data":1}']) {
      files.set('/odd.tvd', text);
      assert.equal(await thrown(t.api.tvd.read('note', '/odd.tvd')), '不支持的文件类型', text);
    }
    files.set('/broken.tvd', '{"type":');
    assert.ok((await thrown(t.api.tvd.read('note', '/broken.tvd'))) instanceof SyntaxError, "a file that is no JSON throws the parser's error");
    assert.deepEqual(
      t.sent.filter((each) => each.message.type === 'fileRead').map((each) => each.message.data),
      ['/n.tvd', '/n.tvd', '/missing.tvd', '/empty.tvd', ...Array(5).fill('/odd.tvd'), '/broken.tvd'].map((path) => ({ path })),
      'read as UTF-8 text: no format',
    );
  } finally {
    t.close();
  }
});

test('util save hands the data to the remote save, which picks and writes; a cancelled dialog answers false', () => {
  const t = pluginTestPage();
  try {
    t.remoteAnswers.save = false;
    assert.equal(t.api.util.save('/home/u/a.txt', 'hello'), false);
    t.remoteAnswers.save = true;
    assert.equal(t.api.util.save('/home/u/b.png', 'data:image/png;base64,iVBORw0K', { isBase64: true }), true);
    t.api.util.save('/c.bin', 'AAEC', { isBase64: true });
    t.api.util.save('/d.bin', new Uint8Array([0, 1, 255]));
    t.api.util.save('/e.txt', 'data:text/plain;base64,aGk=');
    assert.throws(() => t.api.util.save('/f', { not: 'data' }), TypeError);
    assert.deepEqual(t.remoteCalls, [
      ['save', { defaultPath: '/home/u/a.txt', encoding: 'utf8', data: 'hello' }],
      ['save', { defaultPath: '/home/u/b.png', encoding: 'base64', data: 'iVBORw0K' }],
      ['save', { defaultPath: '/c.bin', encoding: 'base64', data: 'AAEC' }],
      ['save', { defaultPath: '/d.bin', encoding: 'base64', data: 'AAH/' }],
      ['save', { defaultPath: '/e.txt', encoding: 'utf8', data: 'data:text/plain;base64,aGk=' }],
    ]);
  } finally {
    t.close();
  }
});

test('createBrowserWindow: a non-URL path goes unchanged to file loading; only the preload is joined with the plugin root', async () => {
  const t = pluginTestPage({ answer: (call) => (call.message.type === 'getPluginRoot' ? '/data/plugin/demo/' : undefined) });
  try {
    t.remoteAnswers.createWindow = { id: 7 };
    const loads: number[] = [];
    const win = t.api.createBrowserWindow('pages/other.html', { width: 300, title: 'Mine', webPreferences: { preload: 'sub/pre.js', zoomFactor: 2 } }, () =>
      loads.push(1),
    );
    const [[name, request]] = t.remoteCalls as [[string, any]];
    assert.equal(name, 'createWindow');
    assert.deepEqual(request, {
      url: 'pages/other.html',
      load: 'file',
      preload: '/data/plugin/demo/sub/pre.js',
      channel: request.channel,
      options: {
        useContentSize: true,
        resizable: true,
        title: 'Mine',
        show: true,
        backgroundColor: '#fff',
        width: 300,
        webPreferences: { backgroundThrottling: false, webviewTag: true, spellcheck: false, zoomFactor: 2 },
      },
    });
    assert.equal(t.sent[0].message.type, 'getPluginRoot', 'the root is asked for with the sync operation');
    assert.equal(win.id, 7);

    // The window's events come as the main process's channel messages of `__page`.
    t.page.send('MAIN_PROCESS_MESSAGE', { id: 'm1', type: 'CHANNEL', data: { channel: request.channel, data: { event: 'load' } } });
    t.page.send('MAIN_PROCESS_MESSAGE', { id: 'm2', type: 'CHANNEL', data: { channel: request.channel, data: { event: 'load' } } });
    await t.settle();
    assert.deepEqual(loads, [1, 1], 'the callback runs at every load');
    t.remoteAnswers.callWindow = { x: 1, y: 2, width: 300, height: 200 };
    assert.deepEqual(win.getBounds(), { x: 1, y: 2, width: 300, height: 200 });
    assert.deepEqual(t.remoteCalls.at(-1), ['callWindow', 7, 'getBounds', []]);
    t.page.send('MAIN_PROCESS_MESSAGE', { id: 'm3', type: 'CHANNEL', data: { channel: request.channel, data: { event: 'closed' } } });
    await t.settle();
    assert.equal(win.isDestroyed(), true, 'a closed window is forgotten');
    assert.equal(win.show(), undefined);
    assert.equal(t.remoteCalls.length, 2, 'nothing more is asked of a closed window');
    assert.equal(t.page.global.__page.channel[request.channel], undefined, "its channel is gone");
  } finally {
    t.close();
  }
});

test('createBrowserWindow defaults: the Chinese title, addresses loaded as URLs, no preload without one or without a root', () => {
  const cases: Array<[url: string, options: unknown, root: unknown, load: string, preload: string | null]> = [
    ['https://example.com/', undefined, '/p', 'url', null],
    ['file:///p/index.html', {}, '/p', 'url', null],
    ['HTTP://example.com/', { webPreferences: { preload: '' } }, '/p', 'url', null],
    ['index.html', { webPreferences: { preload: 'pre.js' } }, null, 'file', null],
    ['/abs/index.html', { webPreferences: { preload: '../escape.js' } }, '/p', 'file', '/p/../escape.js'],
    ['about:blank', null, '/p', 'file', null],
  ];
  for (const [url, options, root, load, preload] of cases) {
    const t = pluginTestPage({ answer: () => root });
    try {
      t.remoteAnswers.createWindow = { id: 1 };
      t.api.createBrowserWindow(url, options);
      const request = t.remoteCalls[0][1] as any;
      assert.deepEqual([request.load, request.preload, request.options.title, request.url], [load, preload, '新窗口', url], url);
      assert.equal('preload' in request.options.webPreferences, false);
    } finally {
      t.close();
    }
  }
});

test('the screen, opening files and addresses go to the desktop', () => {
  const t = pluginTestPage();
  try {
    t.remoteAnswers.getCursorScreenPoint = { x: 5, y: 6 };
    assert.deepEqual(t.api.getCursorScreenPoint(), { x: 5, y: 6 });
    t.remoteAnswers.getDisplayNearestPoint = { id: 1 };
    assert.deepEqual(t.api.getDisplayNearestPoint({ x: 5, y: 6 }), { id: 1 });
    assert.equal(t.api.shellOpenPath('/home/u/a.pdf'), undefined);
    assert.equal(t.api.shellOpenExternal('https://example.com/'), undefined);
    assert.deepEqual(t.remoteCalls, [['getCursorScreenPoint'], ['getDisplayNearestPoint', { x: 5, y: 6 }], ['openPath', '/home/u/a.pdf']]);
    assert.deepEqual(t.opened, ['https://example.com/']);
    assert.deepEqual(t.sent, [], 'none of them is a plugin API message');
  } finally {
    t.close();
  }
});
