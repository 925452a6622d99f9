/*
 * Runs the shared desktop and view contract suites against the in-memory desktop, through one
 * factory that builds a Linux desktop and a dispose that waits for its exit.
 */
import { runDesktopContract } from '../contract/desktopContract.ts';
import { runViewContract } from '../contract/viewContract.ts';
import { createMemoryDesktop } from './index.ts';

const factory = async ({ home, argv, cwd }: { home: string; argv: string[]; cwd: string }) => {
  const desktop = createMemoryDesktop({ home, argv, cwd, platform: 'linux' });
  return {
    desktop,
    dispose: async () => {
      desktop.app.exit(0);
      await desktop.app.whenExited();
    },
  };
};

runDesktopContract('memory desktop', factory);
runViewContract('memory desktop', factory);
