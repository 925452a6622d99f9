// A command action's command line, started in the system's shell and left to run on its own: its
// output is not read, its end not waited for, and it outlives the launcher.
import { spawn } from 'node:child_process';

export function runDetachedCommand(command: string, onError: (error: unknown) => void, cwd: string = process.cwd()): void {
  try {
    const child = spawn(command, { shell: true, detached: true, stdio: 'ignore', cwd, windowsHide: true });
    child.on('error', onError);
    child.unref();
  } catch (error) {
    onError(error);
  }
}
