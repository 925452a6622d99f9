// A second start hands links and files to the running instance, which handles each once, in turn.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { zip } from '../../core/index.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const entry = join(root, 'shell', 'main', 'index.ts');

function launch(home: string, args: string[]): ChildProcess & { output: () => string } {
  // A child of the test runner would otherwise take itself for a test file.
  const { NODE_TEST_CONTEXT: _runner, ...env } = process.env;
  const child = spawn(process.execPath, ['--import', import.meta.resolve('tsx'), entry, ...args], {
    cwd: home,
    env: { ...env, HOME: home, TREVALON_DATA_ROOT: '', TREVALON_DESKTOP: 'memory', TREVALON_WEBSITE: 'http://127.0.0.1:9' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  return Object.assign(child, { output: () => output });
}

function waitFor(check: () => boolean, what: string, ms = 30000): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const timer = setInterval(() => {
      if (check()) {
        clearInterval(timer);
        resolve();
      } else if (Date.now() - started > ms) {
        clearInterval(timer);
        reject(new Error(`timed out waiting for ${what}`));
      }
    }, 50);
  });
}

function exitOf(child: ChildProcess, ms = 30000): Promise<number | null> {
  if (child.exitCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('process did not exit'));
    }, ms);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve(code);
    });
  });
}

const count = (text: string, part: string) => text.split(part).length - 1;

test('links and a plugin zip from second starts reach the running instance, each handled once; no link installs unasked', async () => {
  const home = mkdtempSync(join(tmpdir(), 'trevalon-second-'));
  const pluginDir = join(home, 'src', 'demo');
  mkdirSync(pluginDir, { recursive: true });
  writeFileSync(join(pluginDir, 'config.json'), JSON.stringify({ name: 'demo', version: '1.0.0', actions: [] }));
  const zipPath = join(home, 'demo.zip');
  await zip(zipPath, pluginDir);
  const first = launch(home, []);
  try {
    await waitFor(() => first.output().includes('Desktop - running on the memory desktop'), 'the first start');
    const handOver = async (args: string[]) => {
      const second = launch(home, args);
      assert.equal(await exitOf(second), 0, second.output());
    };
    await handOver(['trevalon://open?pluginName=demo&autoInstall=1']);
    await handOver([zipPath]);
    await handOver(['trevalon://open?pluginName=marker']);
    await handOver([join(home, 'marker.zip')]);
    // The marker of each queue is handled after what came before it.
    await waitFor(() => first.output().includes('"pluginName":"marker"'), 'the marker link');
    await waitFor(() => first.output().includes('marker.zip'), 'the marker file');

    const output = first.output();
    assert.equal(count(output, 'ProtocolMain.runProtocol - '), 2, output);
    assert.equal(count(output, 'ProtocolMain.runProtocol - {"command":"open","param":{"pluginName":"demo"'), 1, output);
    assert.equal(count(output, 'ProtocolMain.open.InstallDeclined'), 1, 'the link asked, and the box left unanswered declined');
    assert.equal(count(output, 'store/plugin_info_guest'), 0, 'nothing was fetched from the store');
    assert.equal(count(output, `ManagerEditor.openFileEditor.NoPlugin - ${zipPath}`), 1, output);
    assert.equal(count(output, zipPath), 1, output);
  } finally {
    first.kill('SIGTERM');
  }
  assert.equal(await exitOf(first), 0, first.output());
  rmSync(home, { recursive: true, force: true });
});
