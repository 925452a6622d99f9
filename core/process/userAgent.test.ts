import { test } from 'node:test';
import assert from 'node:assert/strict';
import { AppInfo } from '../appInfo.ts';
import { platformArch, platformName } from '../platform/flags.ts';
import { createProcessRunner } from './processRunner.ts';
import { buildUserAgent, type UserAgentParts } from './userAgent.ts';

const parts: UserAgentParts = { name: 'Trevalon', version: '2.2.0', platform: 'linux', arch: 'x86', osVersion: '12', uuid: 'ABCDEF' };

test('the user agent joins the app part and the platform part with one blank', () => {
  assert.equal(buildUserAgent(parts), 'Quorvel/Trevalon/2.2.0 Platform/linux/x86/12/ABCDEF');
});

test('on 32-bit x86 Windows the architecture prints as null', () => {
  const text = buildUserAgent({ ...parts, platform: platformName('win32'), arch: platformArch('ia32') });
  assert.equal(text, 'Quorvel/Trevalon/2.2.0 Platform/win/null/12/ABCDEF');
});

test('getUserAgent is built on each call from the app constants and the platform values', () => {
  let uuid = 'FIRST';
  const runner = createProcessRunner({ userAgentParts: () => ({ ...parts, uuid }) });
  assert.equal(runner.getUserAgent(), 'Quorvel/Trevalon/2.2.0 Platform/linux/x86/12/FIRST');
  uuid = 'SECOND';
  assert.ok(runner.getUserAgent().endsWith('/SECOND'));
  const real = createProcessRunner().getUserAgent();
  assert.ok(real.startsWith(`Quorvel/${AppInfo.name}/${AppInfo.version} Platform/${platformName()}/${platformArch()}/`), real);
  assert.equal(real.split(' ').length, 2);
});
