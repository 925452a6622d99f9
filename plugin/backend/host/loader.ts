// Loads a plugin's backend script from its own folder, so that its relative requires and its own
// node_modules resolve as the author wrote them. While the script's content stays the same it is the one
// module, whose module-level state lasts from call to call; once its content changed, every module loaded
// from the plugin's folder is dropped from the require cache and the next call gets fresh ones.
import { readFileSync, realpathSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { md5 } from '../../../core/encode/md5.ts';
import { containsPath } from '../../../core/file/confine.ts';
import { BACKEND_FILE } from '../protocol.ts';

export function createBackendLoader(requireFrom: NodeJS.Require = createRequire(import.meta.url)) {
  const digests = new Map<string, string>();

  function forgetModulesUnder(root: string): void {
    for (const id of Object.keys(requireFrom.cache)) if (containsPath(root, id)) delete requireFrom.cache[id];
  }

  return function load(root: string): Record<string, unknown> {
    const folder = realpathSync(root);
    const file = join(folder, BACKEND_FILE);
    const digest = md5(readFileSync(file));
    if (digests.get(file) !== digest) {
      forgetModulesUnder(folder);
      digests.set(file, digest);
    }
    const exports = requireFrom(file) as unknown;
    return exports !== null && (typeof exports === 'object' || typeof exports === 'function') ? (exports as Record<string, unknown>) : {};
  };
}
