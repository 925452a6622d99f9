/*
 * Runs tables of theme names and gsettings answers through the two pure checks, with no desktop
 * needed.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { colorSchemeIsDark, gtkThemeIsDark } from './darkTheme.ts';

test('GTK themes named dark', () => {
  // The word must have no letter on either side, in any case: Arc-Dark counts, Darkly and
  // Midnightdark do not.
  const cases: Array<[string | undefined, boolean]> = [
    ['Adwaita:dark', true],
    ['Adwaita-dark', true],
    ['Arc-Dark', true],
    ['Yaru-blue-dark', true],
    ['HighContrast:dark', true],
    ['Adwaita', false],
    ['Adwaita:light', false],
    ['Darkly', false],
    ['Midnightdark', false],
    ['', false],
    [undefined, false],
  ];
  for (const [theme, dark] of cases) assert.equal(gtkThemeIsDark(theme), dark, String(theme));
});

test("GNOME's colour scheme", () => {
  // gsettings prints the value in single quotes with a line break, which the check trims.
  const cases: Array<[string, boolean]> = [
    ["'prefer-dark'\n", true],
    ["'default'\n", false],
    ["'prefer-light'\n", false],
    ['', false],
  ];
  for (const [answer, dark] of cases) assert.equal(colorSchemeIsDark(answer), dark, answer);
});
