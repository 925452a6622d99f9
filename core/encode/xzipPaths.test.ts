import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isPlainFormat, restoredPath, xzipTarget } from './xzipPaths.ts';

test('xzipTarget cuts the extension after the last dot of the name only', () => {
  const cases: Array<[string, string, string, string]> = [
    // path, separator, xzip path, format
    ['/docs/report.pdf', '/', '/docs/report.xzip', 'pdf'],
    ['/docs/archive.tar.gz', '/', '/docs/archive.tar.xzip', 'gz'],
    ['/docs/report', '/', '/docs/report.xzip', ''],
    ['/docs.d/report', '/', '/docs.d/report.xzip', ''],
    ['/docs/.bashrc', '/', '/docs/.xzip', 'bashrc'],
    ['/docs/report.', '/', '/docs/report.xzip', ''],
    ['/docs/data.xzip', '/', '/docs/data.xzip', 'xzip'],
    ['C:\\docs.d\\report', '\\', 'C:\\docs.d\\report.xzip', ''],
    ['C:\\docs\\report.pdf', '\\', 'C:\\docs\\report.xzip', 'pdf'],
    ['C:/docs.d/report', '\\', 'C:/docs.d/report.xzip', ''],
  ];
  for (const [path, separator, xzipPath, format] of cases) {
    assert.deepEqual(xzipTarget(path, separator), { xzipPath, format }, path);
  }
});

test('restoredPath drops ".xzip" and adds a non-empty format', () => {
  assert.equal(restoredPath('/docs/report.xzip', 'pdf'), '/docs/report.pdf');
  assert.equal(restoredPath('/docs/report.xzip', ''), '/docs/report');
  assert.equal(restoredPath('/docs/.xzip', 'bashrc'), '/docs/.bashrc');
});

test('only formats that extend the name are plain', () => {
  for (const format of ['', 'pdf', 'tar.gz', 'JPEG', '中文']) assert.equal(isPlainFormat(format), true, format);
  for (const format of ['/etc/passwd', '../x', 'a/../../b', '..', 'a\\..\\b', '\\x', 'C:', 'pdf:stream', 'a\0b']) {
    assert.equal(isPlainFormat(format), false, JSON.stringify(format));
  }
});
