import { test } from 'node:test';
import assert from 'node:assert/strict';
import { checkExternalUrl, openFailure, pathArgument } from './openTarget.ts';

test('only http, https and mailto addresses go to the browser or mail program', () => {
  const allowed: Array<[string, string]> = [
    ['https://example.com/a?b=c', 'https://example.com/a?b=c'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/'],
    ['mailto:someone@example.com', 'mailto:someone@example.com'],
    ['HTTPS://EXAMPLE.COM/', 'https://example.com/'],
    [' https://example.com/a b\n', 'https://example.com/a%20b'],
  ];
  for (const [url, handed] of allowed) assert.equal(checkExternalUrl(url), handed, url);
  for (const url of ['file:///etc/passwd', 'javascript:alert(1)', 'ftp://example.com/', 'trevalon://x', 'smb://host/share', '/tmp/a', '-x', '', 'example.com', ' javascript:alert(1)']) {
    assert.throws(() => checkExternalUrl(url), { message: `Refused to open "${url}": only http, https and mailto addresses are opened` }, url);
  }
});

test('paths are handed over absolute, so none reads as an option or an address', () => {
  const cases: Array<[string, string]> = [
    ['/tmp/a b.txt', '/tmp/a b.txt'],
    ['docs/x.md', '/home/u/docs/x.md'],
    ['-rf', '/home/u/-rf'],
    ['https:example', '/home/u/https:example'],
    ['../up', '/home/up'],
  ];
  for (const [path, argument] of cases) assert.equal(pathArgument(path, '/home/u'), argument, path);
  assert.throws(() => pathArgument('', '/home/u'), { message: 'No path to open' });
});

test("xdg-open's exit codes in words", () => {
  assert.equal(openFailure('/x', 2).message, 'Could not open "/x": it does not exist');
  assert.equal(openFailure('/x', 3).message, 'Could not open "/x": no program to open it is installed');
  assert.equal(openFailure('/x', 4).message, 'Could not open "/x": the program that opens it failed');
  assert.equal(openFailure('/x', 9).message, 'Could not open "/x": xdg-open ended with code 9');
});
