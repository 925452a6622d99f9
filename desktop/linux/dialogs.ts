// File dialogs through zenity. A dialog waits for its person, so it has no time limit; destroy closes the
// ones still open, and they answer as cancelled.
import { statSync } from 'node:fs';
import type { OpenDialogOptions, SaveDialogOptions } from '../types.ts';
import type { LinuxDialogService, ToolOptions } from './types.ts';
import { zenityRunner } from './zenityRunner.ts';
import { openDialogPlan, parseFileAnswer, saveDialogArgs } from './zenity.ts';

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

export function createLinuxDialogs(options: ToolOptions = {}): LinuxDialogService {
  const zenity = zenityRunner(options);
  return {
    async showOpenDialog(dialog: OpenDialogOptions) {
      const plan = openDialogPlan(dialog, isFolder);
      const result = await zenity.run(plan.args);
      const paths = result && parseFileAnswer(result, plan.multiple);
      return { canceled: paths === null, filePaths: paths ?? [] };
    },

    async showSaveDialog(dialog: SaveDialogOptions) {
      const result = await zenity.run(saveDialogArgs(dialog));
      const paths = result && parseFileAnswer(result, false);
      return paths ? { canceled: false, filePath: paths[0] } : { canceled: true };
    },

    destroy: () => zenity.destroy(),
  };
}
