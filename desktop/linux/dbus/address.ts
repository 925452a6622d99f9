// Where the session bus is: the address the session names, else the user's runtime folder's bus socket.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export function sessionBusAddress(env: NodeJS.ProcessEnv, exists: (path: string) => boolean = existsSync): string | null {
  const named = env.DBUS_SESSION_BUS_ADDRESS?.trim();
  if (named) return named;
  const runtime = env.XDG_RUNTIME_DIR;
  if (runtime && exists(join(runtime, 'bus'))) return `unix:path=${join(runtime, 'bus')}`;
  return null;
}
