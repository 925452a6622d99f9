// The loaders of "app" (the computer's installed applications) and "file" (the user's file launches):
// each answers the plugin's actions at every listing, from its source; without a source, none.
import type { BuiltinAction, BuiltinManifest } from './definitions.ts';
import type { BuiltinLoader } from './managerSystemPlugin.ts';

export type ActionSource = () => Promise<BuiltinAction[]> | BuiltinAction[];

export function createLoader(source?: ActionSource): BuiltinLoader {
  return async (_plugin: BuiltinManifest) => (source ? [...(await source())] : []);
}
