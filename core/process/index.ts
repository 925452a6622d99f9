// Child processes, local ports and the user agent.
export { ProcessRunner, createProcessRunner, type ProcessRunnerDeps } from './processRunner.ts';
export type { ShellOptions, ShellResult } from './shellCommand.ts';
export { stopEveryProcess, type SpawnHandle, type SpawnShellOptions } from './spawn.ts';
export { NO_AVAILABLE_PORT } from './ports.ts';
export { UNSUPPORTED_STREAM } from './readableStream.ts';
