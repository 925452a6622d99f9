// Loads CommonJS scripts (plugin backends). A script is loaded from a copy named by the MD5 of its
// content: an unchanged script is the module already loaded, a changed one a fresh module, without
// touching the loader's cache.
import { createHash } from 'node:crypto';
import { access, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { AppEnv, dataRootReady } from '../appEnv.ts';
import { randomString } from './str.ts';

export const COMMON_JS_PREFIX = 'commonJs';

/** Makes a new folder under the data root's "temp", named prefix, time and 32 random characters. */
export async function makeCommonJsFolder(env: AppEnv = AppEnv, now: () => number = Date.now): Promise<string> {
  const folder = join(await dataRootReady(env), 'temp', `${COMMON_JS_PREFIX}_${now()}_${randomString(32)}`);
  await mkdir(folder, { recursive: true });
  return folder;
}

export interface ImportUtilDeps {
  /** Makes the folder that holds the copies; called once per process (again only after a failure). */
  makeCopyFolder?: () => Promise<string>;
}

const exists = (path: string) =>
  access(path).then(
    () => true,
    () => false,
  );

export function createImportUtil(deps: ImportUtilDeps = {}) {
  const makeCopyFolder = deps.makeCopyFolder ?? (() => makeCommonJsFolder());
  const load = createRequire(import.meta.url);
  let copyFolder: Promise<string> | null = null;

  // Concurrent first loads share one folder; a failed attempt is not remembered.
  function folder(): Promise<string> {
    copyFolder ??= makeCopyFolder().catch((error: unknown) => {
      copyFolder = null;
      throw error;
    });
    return copyFolder;
  }

  async function copyOf(script: string): Promise<string> {
    // The content is read once, so the name always describes what the copy holds.
    const content = await readFile(script);
    const copy = join(await folder(), `${createHash('md5').update(content).digest('hex')}.cjs`);
    if (!(await exists(copy))) {
      // Written aside and renamed, so a concurrent load never reads half a copy.
      const pending = `${copy}.${randomString(8)}.tmp`;
      try {
        await writeFile(pending, content);
        await rename(pending, copy);
      } catch (error) {
        await rm(pending, { force: true });
        throw error;
      }
    }
    return copy;
  }

  return {
    async loadCommonJs(scriptPath: string, copy = true): Promise<unknown> {
      const script = resolve(scriptPath);
      return load(copy ? await copyOf(script) : script);
    },
  };
}

export type ImportUtil = ReturnType<typeof createImportUtil>;

export const ImportUtil: ImportUtil = createImportUtil();
