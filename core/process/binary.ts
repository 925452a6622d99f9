// Programs kept among the application's resources, and making a file executable.
import { execFile } from 'node:child_process';
import type { SpawnHandle, SpawnShellOptions } from './spawn.ts';

export interface BinaryDeps {
  /** The program's path among the resources; throws "Binary file not found: " and the path. */
  binaryPath: (name: string) => string;
  spawnShell: (command: readonly string[], options: SpawnShellOptions) => SpawnHandle;
  isWin: () => boolean;
}

export function createBinaryRunner(deps: BinaryDeps) {
  return {
    /** Runs the program with the arguments, never through a shell, and answers its output. */
    async spawnBinary(name: string, args: readonly string[] = [], options: SpawnShellOptions = {}): Promise<string> {
      const path = deps.binaryPath(name);
      return deps.spawnShell([path, ...args], { ...options, shell: false }).result();
    },

    /** Adds the execute permission as chmod +x does; on Windows nothing happens. */
    fixExecutable(path: string): Promise<void> {
      if (deps.isWin()) return Promise.resolve();
      return new Promise((resolve, reject) => {
        // One argument, no shell; "--" keeps a path that begins with "-" from being read as an option.
        execFile('chmod', ['+x', '--', path], (error) => (error ? reject(error) : resolve()));
      });
    },
  };
}
