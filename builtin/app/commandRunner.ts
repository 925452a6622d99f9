// The outside programs the indexers run (sips, PowerShell), each argument passed as it is, no shell;
// and whether a program is on the PATH.
import { execFile } from 'node:child_process';
import { access, constants } from 'node:fs/promises';
import { delimiter, join } from 'node:path';

export type CommandRunner = (program: string, args: string[]) => Promise<{ code: number; stdout: string }>;

export const runCommand: CommandRunner = (program, args) =>
  new Promise((resolve) => {
    execFile(program, args, { windowsHide: true, encoding: 'utf8' }, (error, stdout) => {
      resolve({ code: error ? Number((error as { code?: unknown }).code) || 1 : 0, stdout: String(stdout ?? '') });
    });
  });

export async function onPath(name: string, path = process.env.PATH ?? ''): Promise<boolean> {
  for (const folder of path.split(delimiter).filter(Boolean)) {
    if (await access(join(folder, name), constants.X_OK).then(() => true, () => false)) return true;
  }
  return false;
}
