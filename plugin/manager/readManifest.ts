// Reading a plugin folder's manifest: anything but a JSON value that is not false reads as none.
import { readFile, stat } from 'node:fs/promises';
import type { PluginManifest } from './types.ts';

export async function readPluginInfo(root: string): Promise<PluginManifest | null> {
  const path = `${root.replace(/[/\\]+$/, '')}/config.json`;
  // Only a plain file is read: a pipe or device in its place would never answer.
  const info = await stat(path).catch(() => null);
  if (!info?.isFile()) return null;
  const text = await readFile(path, 'utf8').catch(() => '');
  if (!text) return null;
  try {
    const value = JSON.parse(text);
    return value ? (value as PluginManifest) : null;
  } catch {
    return null;
  }
}
