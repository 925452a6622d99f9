/*
 * Exercises the plugin file route in two ways: over HTTP against a running plugin server, and by
 * calling the path parser directly. The HTTP tests share one setup, which installs a plugin with
 * httpEntry set and one without, puts files and links in and beside the first one's folder, and
 * then starts the server. Most requests are sent with their path unnormalised, because a client
 * that tidies URLs would resolve dot segments before the server saw them.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parsePluginFilePath } from './pluginFiles.ts';
import { rawRequest, testPluginServer } from './testServer.ts';

const NOT_FOUND = 'Plugin Static Server : Not Found';
const SECRET = 'top secret';

async function filesServer(t: { after(fn: () => unknown): void }) {
  const server = await testPluginServer(t);
  const root = await server.install('web', { setting: { httpEntry: true } }, {
    'index.html': '<h1>web</h1>',
    'sub/app.js': 'console.log(1)',
    '.env': SECRET,
  });
  // Its setting is left as the manifest has it, so a request must end at the httpEntry check
  // although the file exists.
  await server.install('closed', {}, { 'index.html': '<h1>closed</h1>' });
  // Beside the plugin's folder: a secret file and a folder whose name starts like the plugin's.
  writeFileSync(join(root, '..', 'secret.txt'), SECRET);
  // A containment check that compared bare string prefixes would take "web-other" for a folder
  // inside "web".
  mkdirSync(join(root, '..', 'web-other'), { recursive: true });
  writeFileSync(join(root, '..', 'web-other', 'secret.txt'), SECRET);
  // The links are added after the install, so the tests rely on the plugin being served from the
  // folder that install returned.
  symlinkSync(join(root, '..', 'secret.txt'), join(root, 'link-out.txt'));
  symlinkSync(join(root, '..'), join(root, 'parent'));
  symlinkSync(join(root, 'index.html'), join(root, 'link-in.html'));
  // The link's own name passes the path parser; only the dot-part check on the resolved path can
  // refuse it.
  symlinkSync(join(root, '.env'), join(root, 'link-env.txt'));
  await server.http.init();
  return { ...server, root };
}

test('serves the files of a plugin that allows it, with their content types', async (t) => {
  const { http } = await filesServer(t);
  const get = (path: string, method = 'GET') => rawRequest(http.port, { method, path });

  const page = await get('/plugin/web/index.html');
  assert.deepEqual([page.status, page.headers['content-type'], page.body], [200, 'text/html; charset=utf-8', '<h1>web</h1>']);
  const script = await get('/plugin/web/sub/app.js', 'POST');
  assert.deepEqual([script.status, script.headers['content-type'], script.body], [200, 'text/javascript; charset=utf-8', 'console.log(1)']);
  assert.equal((await get('/plugin/web/link-in.html')).body, '<h1>web</h1>', 'a link that stays inside is followed');
  // One raw segment becomes two parts here, "sub" and "app.js", because the parser splits again
  // after decoding.
  assert.equal((await get('/plugin/web/sub%2Fapp.js')).body, 'console.log(1)');

  // Each row holds a path, a status and the start of the body. The last name has 305 characters,
  // so realpath fails with ENAMETOOLONG; that code does not count as missing, so the answer is
  // 500. Its text stops at the quote because the path that follows differs between machines.
  const cases: Array<[string, number, string]> = [
    ['/plugin/', 404, NOT_FOUND],
    ['/plugin/nosuch/index.html', 404, NOT_FOUND],
    ['/plugin/closed/index.html', 404, 'Plugin Static Server : Plugin HTTP Entry Not Enabled'],
    ['/plugin/web/missing.html', 404, NOT_FOUND],
    ['/plugin/web/sub', 404, NOT_FOUND],
    ['/plugin/web', 404, NOT_FOUND],
    [`/plugin/web/${'a'.repeat(300)}.html`, 500, `Plugin Static Server : ENAMETOOLONG: name too long, realpath '`],
  ];
  for (const [path, status, text] of cases) {
    const answer = await get(path);
    assert.equal(answer.status, status, path);
    assert.ok(answer.body.startsWith(text), `${path}: ${answer.body}`);
  }
});

test('no path leads out of the plugin folder: dot segments, encoded separators, absolute paths, links', async (t) => {
  const { http } = await filesServer(t);
  // Some rows fail for less obvious reasons. "..%252F" is decoded only once, to a part that still
  // starts with a dot. "//etc/passwd" loses its empty part and is looked up as etc/passwd below
  // the plugin's folder.
  const attacks = [
    '/plugin/web/../secret.txt',
    '/plugin/web/../../secret.txt',
    '/plugin/web/%2e%2e/secret.txt',
    '/plugin/web/..%2Fsecret.txt',
    '/plugin/web/..%2fsecret.txt',
    '/plugin/web/%2e%2e%2fsecret.txt',
    '/plugin/web/sub/..%2F..%2Fsecret.txt',
    '/plugin/web/..%5Csecret.txt',
    '/plugin/web/..%252Fsecret.txt',
    '/plugin/web/..%2F..%2Fweb-other%2Fsecret.txt',
    '/plugin/web//etc/passwd',
    '/plugin/web/%2Fetc%2Fpasswd',
    `/plugin/web/${encodeURIComponent(join(process.cwd(), 'package.json'))}`,
    '/plugin/web/link-out.txt',
    '/plugin/web/parent/secret.txt',
    '/plugin/web/.env',
    '/plugin/web/link-env.txt',
    '/plugin/web/sub/%2e%2e%2f.env',
    '/plugin/web/index.html%00.js',
    '/plugin/web/%ZZ',
    '/plugin/..%2Fweb/index.html',
  ];
  for (const path of attacks) {
    const answer = await rawRequest(http.port, { path });
    // The HTTP layer itself refuses some ("%2e%2e" with 400); none reaches a file outside.
    assert.ok(answer.status === 404 || answer.status === 400, `${path}: ${answer.status}`);
    // The text "root:" would show a line of /etc/passwd, which two of the paths ask for.
    assert.ok(!answer.body.includes(SECRET) && !answer.body.includes('root:'), `${path}: ${answer.body}`);
  }
});

test('the path reader refuses what could name a file outside or a dot file', () => {
  // "a%5C..%5Cx" decodes to a, .. and x joined by backslashes, and the middle part is refused.
  // "/plugin/web" is valid with no parts; openInsideRoot then reports it as missing. "%E0%A4%A"
  // ends in a broken escape, so decoding throws and the result is null.
  const cases: Array<[string, unknown]> = [
    ['/plugin/web/a/b.js', { name: 'web', parts: ['a', 'b.js'] }],
    ['/plugin/web/a%20b.js', { name: 'web', parts: ['a b.js'] }],
    ['/plugin/web/a%2Fb.js', { name: 'web', parts: ['a', 'b.js'] }],
    ['/plugin/web//a.js', { name: 'web', parts: ['a.js'] }],
    ['/plugin/web', { name: 'web', parts: [] }],
    ['/plugin/', null],
    ['/plugin/web/..%2Fx', null],
    ['/plugin/web/a%5C..%5Cx', null],
    ['/plugin/web/.git/config', null],
    ['/plugin/web/a%00', null],
    ['/plugin/web/%E0%A4%A', null],
  ];
  for (const [path, expected] of cases) assert.deepEqual(parsePluginFilePath(path), expected, path);
});

test('a named pipe in a plugin folder is no file: answered at once, and it holds nothing up', async (t) => {
  const { http, root } = await filesServer(t);
  execFileSync('mkfifo', [join(root, 'pipe.html')]);
  // A blocking open of a pipe without a writer would hold a worker thread. Six requests exceed
  // Node's default pool of four, so the page request below would then stall too.
  const answers = await Promise.all(Array.from({ length: 6 }, () => rawRequest(http.port, { path: '/plugin/web/pipe.html' })));
  assert.deepEqual([...new Set(answers.map((answer) => answer.status))], [404]);
  assert.equal((await rawRequest(http.port, { path: '/plugin/web/index.html' })).body, '<h1>web</h1>');
});
