/*
 * Checks how the version and machine identity are read from command output, without running real
 * commands. A table maps each command line to its output, and the probes built on it record the
 * commands they ran and the labels they logged. Those two records show when a probe is skipped,
 * falls through to the next one or is answered from memory.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createPlatformProbes, type RunSync } from './probes.ts';

/** A shell whose commands answer from a table; a missing command fails like a command not found. */
function fakeShell(answers: Record<string, string>) {
  const ran: string[] = [];
  const run: RunSync = (command) => {
    // Recorded before the lookup, so that failed commands count as well.
    ran.push(command);
    if (!(command in answers)) throw new Error(`not found: ${command}`);
    return answers[command];
  };
  return { run, ran };
}

function probesFor(platform: NodeJS.Platform, answers: Record<string, string>) {
  const shell = fakeShell(answers);
  const errors: string[] = [];
  const probes = createPlatformProbes({ platform, run: shell.run, logError: (label) => errors.push(label) });
  return { probes, errors, ran: shell.ran };
}

// The Linux text is cut at "=", trimmed and freed of its quotes, giving 12. The Windows value is
// the second line, below the column heading, without its padding.
test('version probes read each system the way it prints', () => {
  const cases: Array<[NodeJS.Platform, Record<string, string>, string]> = [
    ['linux', { 'cat /etc/os-release | grep VERSION_ID': 'VERSION_ID="12"\n' }, '12'],
    ['darwin', { 'sw_vers -productVersion': ' 14.4.1\n' }, '14.4.1'],
    ['win32', { 'wmic os get Version': 'Version  \r\n10.0.22631  \r\n' }, '10.0.22631'],
  ];
  for (const [platform, answers, expected] of cases) {
    assert.equal(probesFor(platform, answers).probes.platformVersion(), expected, platform);
  }
});

test('a Linux system without os-release answers the fallback and logs it once', () => {
  const { probes, errors, ran } = probesFor('linux', {});
  assert.equal(probes.platformVersion(), '0.0.0');
  // The fallback is held like a found value, so this second call neither runs the command nor logs
  // again.
  assert.equal(probes.platformVersion(), '0.0.0');
  assert.deepEqual(errors, ['env.platformVersion.error']);
  assert.equal(ran.length, 1, 'the probe runs once per process');
});

// The second line is blank and trims to an empty text. That is a successful reading, so runProbes
// stops there, and the cache then replaces the empty value with the fallback.
test('an empty value from the first Windows probe gives the fallback without trying the second', () => {
  const { probes, errors, ran } = probesFor('win32', {
    'wmic os get Version': 'Version\r\n   \r\n',
  });
  assert.equal(probes.platformVersion(), '0.0.0');
  assert.deepEqual(errors, ['env.platformVersion.error']);
  assert.equal(ran.length, 1);
});

test('a failing first Windows probe falls through to the second', () => {
  // The command itself succeeds here, but its output has one line, so reading the second line
  // throws and the next probe gets its turn.
  const { probes } = probesFor('win32', {
    'wmic csproduct get UUID': 'UUID',
    'powershell -command "(Get-WmiObject Win32_ComputerSystemProduct).UUID"': 'ABC-123\r\n',
  });
  assert.equal(probes.platformUUID(), 'ABC-123');
});

test('machine identities', () => {
  const linux = probesFor('linux', { 'cat /var/lib/dbus/machine-id': '0a1b2c3d4e\n' });
  assert.equal(linux.probes.platformUUID(), '0A1B2C3D4E', 'lower-case hex is answered upper-cased');

  // The D-Bus file is tried first and fails, which leads on to this one.
  const systemdOnly = probesFor('linux', { 'cat /etc/machine-id': 'ff00\n' });
  assert.equal(systemdOnly.probes.platformUUID(), 'FF00');

  const mac = probesFor('darwin', { 'system_profiler SPHardwareDataType | grep UUID': '      Hardware UUID: 1234-ABCD\n' });
  assert.equal(mac.probes.platformUUID(), '1234-ABCD');

  // Both Linux commands fail, yet the error is logged once for the whole value, not per command.
  const none = probesFor('linux', {});
  assert.equal(none.probes.platformUUID(), '000000');
  assert.deepEqual(none.errors, ['env.platformUUID.error']);
});

test('another operating system runs no probe and takes the fallbacks', () => {
  // The macOS command has an answer in the table, so the empty record proves that it was not
  // asked.
  const { probes, ran } = probesFor('freebsd', { 'sw_vers -productVersion': '1' });
  assert.equal(probes.platformVersion(), '0.0.0');
  assert.equal(probes.platformUUID(), '000000');
  assert.deepEqual(ran, []);
});
