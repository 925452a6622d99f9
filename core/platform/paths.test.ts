/*
 * Checks the platform names and the path lookups with explicit inputs, so the results do not
 * depend on the system or build that runs the tests. Each lookup gets a context object holding its
 * folders, flags, environment and file check, and the expected paths show which of these decided.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { binaryPath, DEV_SERVER_ENV, isUrl, pageUrl, type PathContext } from './paths.ts';
import { computePlatformFlags, platformArch, platformName } from './flags.ts';

/**
 * Describes a packaged Linux build unless overridden; the overrides are spread last and so win.
 * The application and working folders differ, which makes it visible in a result which one was
 * used.
 */
function context(over: Partial<PathContext> = {}, files: string[] = []): PathContext {
  return {
    appRoot: '/opt/trevalon',
    cwd: '/src/trevalon',
    isPackaged: true,
    platform: 'linux',
    arch: 'x86',
    env: {},
    // Just the listed files exist, so a binaryPath that builds another path throws.
    exists: (path) => files.includes(path),
    ...over,
  };
}

test('platform name, architecture and flags', () => {
  assert.equal(platformName('win32'), 'win');
  assert.equal(platformName('darwin'), 'osx');
  assert.equal(platformName('linux'), 'linux');
  assert.equal(platformName('aix'), null);
  assert.equal(platformArch('x64'), 'x86');
  assert.equal(platformArch('arm64'), 'arm64');
  assert.equal(platformArch('ia32'), null, 'a 32-bit x86 system has no architecture name');
  assert.deepEqual(computePlatformFlags({ IS_PACKAGED: 'true' }, 'win32'), {
    isPackaged: true,
    isDev: false,
    isWin: true,
    isMac: false,
    isLinux: false,
  });
  assert.equal(computePlatformFlags({ IS_PACKAGED: 'TRUE' }, 'linux').isPackaged, false, 'only exactly "true"');
});

test('binaryPath of a packaged Windows arm64 build appends .exe once', () => {
  const expected = '/opt/trevalon/resources/extra/win-arm64/ffmpeg.exe';
  const ctx = context({ platform: 'win', arch: 'arm64' }, [expected]);
  assert.equal(binaryPath('ffmpeg', ctx), expected);
  assert.equal(binaryPath('ffmpeg.exe', ctx), expected);
});

test('binaryPath without an architecture looks in "<platform>-" and fails with the path', () => {
  // The missing architecture becomes an empty text behind the dash, and an unpackaged run starts
  // from the working folder. No files are listed, so the lookup must fail.
  const ctx = context({ isPackaged: false, arch: null });
  assert.throws(() => binaryPath('tool', ctx), {
    message: 'Binary file not found: /src/trevalon/resources/extra/linux-/tool',
  });
});

test('pages come from the development server only in unpackaged runs', () => {
  // The three trailing slashes are cut before the page name is joined on, leaving a single one
  // between them.
  const env = { [DEV_SERVER_ENV]: 'http://127.0.0.1:5173///' };
  assert.equal(pageUrl('page/about', context({ isPackaged: false, env })), 'http://127.0.0.1:5173/page/about');
  assert.equal(pageUrl('page/about', context({ isPackaged: true, env })), '/opt/trevalon/dist/page/about.html');
  assert.equal(pageUrl('index', context({ isPackaged: false })), '/opt/trevalon/dist/index.html');
  // The name already has an extension, so no ".html" is added.
  assert.equal(pageUrl('setup/screen.png', context()), '/opt/trevalon/dist/setup/screen.png');
});

test('isUrl', () => {
  // loadPage uses this answer to choose between loadURL and loadFile, so a text with another
  // scheme, such as ftp, would be loaded as a file path.
  const cases: Array<[string, boolean]> = [
    ['file:///tmp/a.html', true],
    ['http://x', true],
    ['https://x', true],
    ['/tmp/a.html', false],
    ['ftp://x', false],
    ['trevalon://open', false],
  ];
  for (const [text, expected] of cases) assert.equal(isUrl(text), expected, text);
});
