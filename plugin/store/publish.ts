// Publishing a folder plugin to the store: checks, the release notes of the version, the package and the
// description and preview documents.
import { readFile, realpath, rm } from 'node:fs/promises';
import { isAbsolute, join, relative, resolve } from 'node:path';
import { packPlugin, type ZipWriter } from './packPlugin.ts';
import { previewListOf, releaseNotesOf } from './releaseDoc.ts';

export const STORE_PUBLISH_PATH = 'store/plugin_publish';
export const STORE_PUBLISH_INFO_PATH = 'store/plugin_publish_info';

/** The listed plugin, as far as publishing reads it. */
export interface PublishablePlugin {
  name: string;
  version: string;
  type: string;
  runtime?: { root?: string | null } | null;
}

export interface StoreOption {
  version?: string | null;
}

export interface PublishDeps {
  getPlugin: (name: string) => Promise<PublishablePlugin | null | undefined> | PublishablePlugin | null | undefined;
  /** The web API client: a non-zero answer fails with the service's message. */
  post: (path: string, data: unknown) => Promise<unknown>;
  zip: ZipWriter;
  /** A new temporary file name with the extension. */
  tempFile: (extension: string) => Promise<string>;
  toHtml: (markdown: string) => string;
}

type Manifest = Record<string, unknown>;

const DOC_DEFAULTS = { releaseDoc: 'release.md', contentDoc: 'content.md', previewDoc: 'preview.md' } as const;

function developmentOf(manifest: Manifest): Record<string, unknown> {
  const block = manifest.development;
  return block && typeof block === 'object' ? (block as Record<string, unknown>) : {};
}

/** Text of a file, or null when it is missing or unreadable. */
async function readText(path: string): Promise<string | null> {
  try {
    return await readFile(path, 'utf8');
  } catch {
    return null;
  }
}

/**
 * A document named by the manifest, read only when it lies inside the plugin folder (links resolved), so
 * a manifest cannot send another file of the machine to the store.
 */
async function readDoc(root: string, manifest: Manifest, key: keyof typeof DOC_DEFAULTS): Promise<string | null> {
  const named = developmentOf(manifest)[key];
  const name = typeof named === 'string' && named ? named : DOC_DEFAULTS[key];
  try {
    const realRoot = await realpath(root);
    const real = await realpath(resolve(root, name));
    const inside = relative(realRoot, real);
    if (!inside || inside.startsWith('..') || isAbsolute(inside)) return null;
    return await readFile(real, 'utf8');
  } catch {
    return null;
  }
}

export function createPublisher(deps: PublishDeps) {
  /** Step one of both operations: the plugin must be a folder plugin of exactly that version. */
  async function publishable(pluginName: string, option?: StoreOption | null): Promise<{ root: string; version: string | null }> {
    const version = { version: null, ...option }.version ?? null;
    const plugin = await deps.getPlugin(pluginName);
    if (!plugin) throw new Error('PluginNotExists');
    if (plugin.type !== 'dir') throw new Error('PluginNotPublishAble');
    if (plugin.version !== version) throw new Error('PublishVersionNotMatch');
    const root = plugin.runtime?.root;
    if (!root) throw new Error('PluginNotPublishAble');
    return { root, version };
  }

  /** The folder's own manifest, read again from disk; the codes tell the two operations apart. */
  async function folderManifest(root: string, missing: string, invalid: string): Promise<Manifest> {
    const text = await readText(join(root, 'config.json'));
    if (!text) throw new Error(missing);
    let manifest: unknown;
    try {
      manifest = JSON.parse(text);
    } catch {
      throw new Error(invalid);
    }
    if (!manifest || typeof manifest !== 'object' || Array.isArray(manifest)) throw new Error(invalid);
    return manifest as Manifest;
  }

  async function _getPluginInfo(root: string, manifest: Manifest): Promise<{ pluginContent: string | null; pluginPreview: string | null }> {
    const content = await readDoc(root, manifest, 'contentDoc');
    return {
      pluginContent: content ? deps.toHtml(content) : null,
      pluginPreview: previewListOf(await readDoc(root, manifest, 'previewDoc')),
    };
  }

  async function packageOf(root: string, manifest: Manifest): Promise<string> {
    const zipPath = await deps.tempFile('zip');
    try {
      await packPlugin(deps.zip, root, zipPath, manifest);
      return (await readFile(zipPath)).toString('base64');
    } finally {
      await rm(zipPath, { force: true });
    }
  }

  async function publish(pluginName: string, option?: StoreOption | null): Promise<unknown> {
    const { root, version } = await publishable(pluginName, option);
    const manifest = await folderManifest(root, 'PluginFormatError:-9', 'PluginFormatError:-10');
    if (manifest.name !== pluginName) throw new Error('PluginFormatError:-11');
    if (developmentOf(manifest).env === 'dev') throw new Error('PluginEnvError');
    const { feature, notes } = releaseNotesOf(await readDoc(root, manifest, 'releaseDoc'), version);
    const info = await _getPluginInfo(root, manifest);
    const pkg = await packageOf(root, manifest);
    return deps.post(STORE_PUBLISH_PATH, {
      plugin: pluginName,
      version,
      feature,
      content: deps.toHtml(notes),
      package: pkg,
      ...info,
    });
  }

  async function publishInfo(pluginName: string, option?: StoreOption | null): Promise<unknown> {
    const { root, version } = await publishable(pluginName, option);
    const manifest = await folderManifest(root, 'PluginFormatError:-12', 'PluginFormatError:-13');
    const info = await _getPluginInfo(root, manifest);
    return deps.post(STORE_PUBLISH_INFO_PATH, { plugin: pluginName, version, ...info });
  }

  return { publish, publishInfo, _getPluginInfo };
}

export type Publisher = ReturnType<typeof createPublisher>;
