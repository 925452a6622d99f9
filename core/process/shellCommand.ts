// A command line run to its end, answering its decoded output.
import { execFile, type ExecFileException } from 'node:child_process';
import { ShellUtil } from '../util/shell.ts';
import { decodeWhole, defaultOutputEncoding } from './decode.ts';

export interface ShellOptions {
  cwd?: string;
  outputEncoding?: string;
  /** Whether the line runs through the system's shell (true), or is split into program and arguments. */
  shell?: boolean;
}

export interface ShellResult {
  stdout: string;
  stderr: string;
}

export function createShell(isWin: () => boolean) {
  /**
   * Resolves once the command has ended with exit code 0. Any other end, a signal included, and a start
   * failure reject with the system's error, which carries the exit code and the undecoded output.
   */
  return function shell(command: string, options: ShellOptions = {}): Promise<ShellResult> {
    const outputEncoding = options.outputEncoding ?? defaultOutputEncoding(isWin());
    const viaShell = options.shell !== false;
    const [file = '', ...args] = viaShell ? [command] : ShellUtil.parseCommandArgs(command);
    return new Promise((resolve, reject) => {
      execFile(
        file,
        args,
        { cwd: options.cwd ?? process.cwd(), env: { ...process.env }, shell: viaShell, encoding: 'buffer', windowsHide: true },
        (error: ExecFileException | null, stdout: Buffer, stderr: Buffer) => {
          // As the promised form of the system's call gives it: the outputs ride on the error, undecoded.
          if (error) return reject(Object.assign(error, { stdout, stderr }));
          try {
            resolve({ stdout: decodeWhole(stdout, outputEncoding), stderr: decodeWhole(stderr, outputEncoding) });
          } catch (decodeError) {
            reject(decodeError);
          }
        },
      );
    });
  };
}

/**
 * Runs a program with its arguments as they are (no command line to split, so a path with spaces stays
 * one word) and answers its exit code: 1 when it could not start or ended by a signal.
 */
export function runToEnd(program: string, args: string[]): Promise<number> {
  return new Promise((resolve) => {
    execFile(program, args, { windowsHide: true }, (error) => resolve(error ? Number(error.code) || 1 : 0));
  });
}
