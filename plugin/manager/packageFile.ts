// Reading a plugin package's manifest: the entry "config.json" at its root, with the codes of each failure.
import { getZipFileContent } from '../../core/index.ts';
import { PACKAGE_LIMITS, summarisePackage, type PackageSummary } from './packageCheck.ts';
import { isInstallablePluginName } from './pluginName.ts';
import { packageTarget } from './pluginFolders.ts';
import type { PluginManifest } from './types.ts';

export interface ParsedPackage {
  name: string;
  version: string;
  target: string;
}

/**
 * The code travels only inside the message text, so a caller can tell failures apart only by
 * reading the message.
 */
const fail = (code: number) => new Error(`PluginFormatError:${code}`);

export async function readPackage(
  zipPath: string,
  dataRoot: string,
): Promise<ParsedPackage & { manifest: PluginManifest; summary: PackageSummary }> {
  if (!zipPath.endsWith('.zip')) throw fail(-3);
  let summary: PackageSummary;
  let text: string;
  try {
    summary = await summarisePackage(zipPath);
    // A manifest too large to be one is not read into memory.
    if (summary.manifests === 0 || summary.manifestBytes > PACKAGE_LIMITS.maxManifestBytes) throw fail(-4);
    text = await getZipFileContent(zipPath, 'config.json');
  } catch {
    // This also catches the throw inside the try, so an unreadable archive, a missing manifest and
    // an oversized one all end as -4.
    throw fail(-4);
  }
  if (!text) throw fail(-5);
  let manifest: PluginManifest;
  try {
    manifest = JSON.parse(text);
  } catch {
    throw fail(-6);
  }
  // JSON.parse accepts bare values: "null", "0" or "false" stop here with -7, while "5" or "[]"
  // pass and end as -8 for lack of a name.
  if (!manifest) throw fail(-7);
  // This has to come before packageTarget, which joins the name to the plugin folder unchecked:
  // "../x" would land outside it.
  if (!manifest.name || !manifest.version || !isInstallablePluginName(manifest.name)) throw fail(-8);
  return { name: manifest.name, version: manifest.version, target: packageTarget(dataRoot, manifest.name), manifest, summary };
}

export async function parsePackage(zipPath: string, dataRoot: string): Promise<ParsedPackage> {
  const { name, version, target } = await readPackage(zipPath, dataRoot);
  return { name, version, target };
}
