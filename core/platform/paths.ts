// Paths of the application's own files: pages, bridge scripts, build resources and extra resources.
import { existsSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { PlatformFlags, platformArch, platformName } from './flags.ts';

/** Where a lookup runs: the application folder, the working folder, the flags and the environment. */
export interface PathContext {
  appRoot: string;
  cwd: string;
  isPackaged: boolean;
  platform: 'win' | 'osx' | 'linux' | null;
  arch: 'x86' | 'arm64' | null;
  env: NodeJS.ProcessEnv;
  exists: (path: string) => boolean;
}

export function currentPathContext(): PathContext {
  return {
    appRoot: process.env.APP_ROOT || process.cwd(),
    cwd: process.cwd(),
    isPackaged: PlatformFlags.isPackaged,
    platform: platformName(),
    arch: platformArch(),
    env: process.env,
    exists: existsSync,
  };
}

/** The environment variable that names a development server for the pages. */
export const DEV_SERVER_ENV = 'TREVALON_DEV_SERVER_URL';

export const pagesFolder = (ctx: PathContext = currentPathContext()) => join(ctx.appRoot, 'dist');

export const appBridgePath = (ctx: PathContext = currentPathContext()) => join(ctx.appRoot, 'dist', 'bridge', 'appBridge.js');
export const pluginBridgePath = (ctx: PathContext = currentPathContext()) =>
  join(ctx.appRoot, 'dist', 'bridge', 'pluginBridge.js');

/** A file of the source tree's build-resource folder (window icons). */
export const buildResourcePath = (name: string, ctx: PathContext = currentPathContext()) => resolve(ctx.cwd, 'build', name);

/**
 * A file among the extra resources: inside the installation's resources folder when packaged, else in the
 * source tree's resources folder.
 */
export function extraPathResolve(file: string, ctx: PathContext = currentPathContext()): string {
  return ctx.isPackaged ? join(ctx.appRoot, 'resources', 'extra', file) : resolve(ctx.cwd, 'resources', 'extra', file);
}

/** A program kept among the resources, in the folder named by platform, "-" and architecture. */
export function binaryPath(name: string, ctx: PathContext = currentPathContext()): string {
  const file = ctx.platform === 'win' && !name.endsWith('.exe') ? `${name}.exe` : name;
  const folder = `${ctx.platform ?? ''}-${ctx.arch ?? ''}`;
  const path = `${extraPathResolve(folder, ctx)}/${file}`;
  if (!ctx.exists(path)) throw new Error(`Binary file not found: ${path}`);
  return path;
}

/**
 * The address or file that loading a page uses: the development server when one is named and unpackaged,
 * else the built file in the pages folder (a page named without an extension is its ".html" file).
 */
export function pageUrl(page: string, ctx: PathContext = currentPathContext()): string {
  const devServer = ctx.env[DEV_SERVER_ENV];
  if (!ctx.isPackaged && devServer) return `${devServer.replace(/\/+$/, '')}/${page}`;
  return join(pagesFolder(ctx), extname(page) ? page : `${page}.html`);
}

/** Something that can load a page: a window, or the page contents of a view. */
export interface PageTarget {
  loadURL(url: string): Promise<void>;
  loadFile(path: string): Promise<void>;
}

export function loadPage(target: PageTarget, page: string, ctx: PathContext = currentPathContext()): Promise<void> {
  const where = pageUrl(page, ctx);
  return isUrl(where) ? target.loadURL(where) : target.loadFile(where);
}

export function isUrl(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://') || text.startsWith('file://');
}
