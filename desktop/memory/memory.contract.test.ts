import { runDesktopContract } from '../contract/desktopContract.ts';
import { createMemoryDesktop } from './index.ts';

runDesktopContract('memory desktop', async ({ home, argv, cwd }) => {
  const desktop = createMemoryDesktop({ home, argv, cwd, platform: 'linux' });
  return {
    desktop,
    dispose: async () => {
      desktop.app.exit(0);
      await desktop.app.whenExited();
    },
  };
});
