// Message boxes through zenity; like the dialogs they wait for their person and close on destroy.
import type { LinuxMessageBoxService, MessageBoxOptions, ToolOptions } from './types.ts';
import { zenityRunner } from './zenityRunner.ts';
import { messageBoxPlan, parseMessageBoxAnswer } from './zenity.ts';

export function createLinuxMessageBoxes(options: ToolOptions = {}): LinuxMessageBoxService {
  const zenity = zenityRunner(options);
  return {
    async showMessageBox(box: MessageBoxOptions) {
      const plan = messageBoxPlan(box);
      const result = await zenity.run(plan.args);
      return { response: result ? parseMessageBoxAnswer(plan, result) : plan.dismissed };
    },
    destroy: () => zenity.destroy(),
  };
}
