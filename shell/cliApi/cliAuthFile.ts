// "cli-auth.json" in the data root: the port and token the command-line tools read. It is written to a
// new file readable by the user alone and then renamed over the old one, so no reader ever sees half of
// it and no other user sees the token.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from '../../core/index.ts';

export const CLI_AUTH_FILE = 'cli-auth.json';
export const CLI_AUTH_FILE_MODE = 0o600;

export interface CliAuth {
  port: number;
  token: string;
}

export async function writeCliAuthFile(dataRoot: string, auth: CliAuth): Promise<string> {
  await mkdir(dataRoot, { recursive: true });
  const path = join(dataRoot, CLI_AUTH_FILE);
  await writeFileAtomic(path, JSON.stringify({ port: auth.port, token: auth.token }), CLI_AUTH_FILE_MODE);
  return path;
}
