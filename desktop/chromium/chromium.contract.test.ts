/*
 * Runs the shared desktop contract against a desktop from testDesktop, or registers one skipped
 * test when SKIP_NO_CHROMIUM is set.
 */
import { test } from 'node:test';
import { runDesktopContract } from '../contract/desktopContract.ts';
import { SKIP_NO_CHROMIUM, testDesktop } from './testing.ts';

if (SKIP_NO_CHROMIUM) {
  test('chromium desktop: the desktop contract', { skip: SKIP_NO_CHROMIUM }, () => {});
} else {
  runDesktopContract('chromium desktop (headless)', async ({ home, argv, cwd }) => testDesktop({ home, argv, cwd }));
}
