// The theme against the real gsettings, reading from a key file of the test's own.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createLinuxTheme } from './theme.ts';
import { missingTools, NO_SESSION_BUS } from './testing/xvfb.ts';

function gnomeSchemaMissing(): string | false {
  if (missingTools('gsettings')) return missingTools('gsettings');
  try {
    execFileSync('gsettings', ['range', 'org.gnome.desktop.interface', 'color-scheme'], { stdio: 'ignore', timeout: 5000 });
    return false;
  } catch {
    return "GNOME's interface settings (org.gnome.desktop.interface color-scheme) are not installed";
  }
}

describe('system theme', () => {
  let config: string;
  const withScheme = (scheme: string | null, extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv => {
    const home = mkdtempSync(join(config, 'home-'));
    mkdirSync(join(home, 'glib-2.0', 'settings'), { recursive: true });
    if (scheme) writeFileSync(join(home, 'glib-2.0', 'settings', 'keyfile'), `[org/gnome/desktop/interface]\ncolor-scheme='${scheme}'\n`);
    const env: NodeJS.ProcessEnv = { ...process.env, GSETTINGS_BACKEND: 'keyfile', XDG_CONFIG_HOME: home, DBUS_SESSION_BUS_ADDRESS: NO_SESSION_BUS };
    delete env.GTK_THEME;
    return { ...env, ...extra };
  };

  before(() => {
    config = mkdtempSync(join(tmpdir(), 'trevalon-theme-'));
  });
  after(() => rmSync(config, { recursive: true, force: true }));

  test("GNOME's colour scheme decides", { skip: gnomeSchemaMissing() }, async () => {
    const cases: Array<[string | null, boolean]> = [
      ['prefer-dark', true],
      ['prefer-light', false],
      ['default', false],
      [null, false],
    ];
    for (const [scheme, dark] of cases) assert.equal(await createLinuxTheme({ env: withScheme(scheme) }).shouldUseDarkColors(), dark, String(scheme));
  });

  test('a dark GTK theme is dark whatever GNOME says', async () => {
    assert.equal(await createLinuxTheme({ env: withScheme('default', { GTK_THEME: 'Adwaita:dark' }) }).shouldUseDarkColors(), true);
    assert.equal(await createLinuxTheme({ env: withScheme('default', { GTK_THEME: 'Adwaita' }) }).shouldUseDarkColors(), false);
  });

  test('without gsettings the theme is light, unless GTK_THEME says dark', async () => {
    assert.equal(await createLinuxTheme({ env: withScheme('prefer-dark', { PATH: '/nonexistent' }) }).shouldUseDarkColors(), false);
    assert.equal(await createLinuxTheme({ env: withScheme(null, { PATH: '/nonexistent', GTK_THEME: 'Arc-Dark' }) }).shouldUseDarkColors(), true);
  });
});
