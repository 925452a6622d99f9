// The outside programs the indexers run (sips, PowerShell), each argument passed as it is, no shell, and
// killed when it outlasts its time, so a hung program cannot hold the indexing for ever; and whether a
// program is on the PATH.
import { execFile } from 'node:child_process';
import { access, constants } from 'node:fs/promises';
import { delimiter, join } from 'node:path';

export type CommandRunner = (program: string, args: string[]) => Promise<{ code: number; stdout: string }>;

const COMMAND_TIMEOUT_MS = 20_000;

/** A runner whose programs are killed after timeoutMs; a killed one answers a failure code. */
export const commandRunner =
  (timeoutMs: number): CommandRunner =>
  (program, args) =>
    new Promise((resolve) => {
      execFile(program, args, { windowsHide: true, encoding: 'utf8', timeout: timeoutMs, killSignal: 'SIGKILL' }, (error, stdout) => {
        resolve({ code: error ? Number((error as { code?: unknown }).code) || 1 : 0, stdout: String(stdout ?? '') });
      });
    });

export const runCommand = commandRunner(COMMAND_TIMEOUT_MS);

export async function onPath(name: string, path = process.env.PATH ?? ''): Promise<boolean> {
  for (const folder of path.split(delimiter).filter(Boolean)) {
    if (await access(join(folder, name), constants.X_OK).then(() => true, () => false)) return true;
  }
  return false;
}
