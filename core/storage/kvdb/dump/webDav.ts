// KvdbWebDav: the small WebDAV client of the transfer. The client picks the authentication scheme the
// server asks for. A dump is uploaded under a temporary name beside the target and moved onto it only when
// the upload is whole, so a failed dump or upload leaves the previous backup on the server as it was.
import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import type { FileStat, WebDAVClient } from 'webdav';
import { lazyPackage } from '../../../util/lazyPackage.ts';
import type { KvdbEngine } from '../engine/engine.ts';
import { dumpLines } from './dump.ts';
import { load } from './load.ts';

/** The backup page's WebDAV settings; keys other than these three are ignored. */
export interface WebDavConfig {
  url: string;
  username?: string;
  password?: string;
  [other: string]: unknown;
}

export const KvdbWebDavMessages = {
  fileNotFound: 'FileNotFound',
  incomplete: (path: string) => `The upload of ${path} is incomplete`,
} as const;

/** The folder part of a remote path: up to its last "/", empty without one. */
export const parentOf = (remotePath: string): string => {
  const slash = remotePath.lastIndexOf('/');
  return slash < 0 ? '' : remotePath.slice(0, slash);
};

export const remoteTempPath = (remotePath: string, hex = randomBytes(6).toString('hex')): string => {
  const slash = remotePath.lastIndexOf('/');
  return `${remotePath.slice(0, slash + 1)}.${remotePath.slice(slash + 1)}.${hex}.tmp`;
};

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

const webdav = lazyPackage<typeof import('webdav')>('webdav');

export function createKvdbWebDav(config: WebDavConfig) {
  const { AuthType, createClient } = webdav();
  const client: WebDAVClient = createClient(String(config?.url ?? ''), {
    username: text(config?.username),
    password: text(config?.password),
    authType: AuthType.Auto,
  });

  const sizeOf = async (path: string) => ((await client.stat(path)) as FileStat).size;

  const webDav = {
    /** Fails when the server cannot be asked; whether "/" exists does not matter. */
    async checkConnection(): Promise<void> {
      await client.exists('/');
    },

    /** The base names of the folder's entries, in the server's order. */
    async listDir(folder: string): Promise<string[]> {
      const path = folder.endsWith('/') ? folder : `${folder}/`;
      const entries = (await client.getDirectoryContents(path)) as FileStat[];
      return entries.map((entry) => entry.basename);
    },

    async dump(engine: Pick<KvdbEngine, 'feed'>, remotePath: string): Promise<void> {
      await webDav.checkConnection();
      const parent = parentOf(remotePath);
      if (parent !== '' && !(await client.exists(`${parent}/`))) await client.createDirectory(parent, { recursive: true });

      const temp = remoteTempPath(remotePath);
      let sent = 0;
      let dumpError: unknown = null;
      async function* body(): AsyncGenerator<Buffer> {
        try {
          for await (const line of dumpLines(engine)) {
            const bytes = Buffer.from(line);
            sent += bytes.length;
            yield bytes;
          }
        } catch (error) {
          dumpError = error;
          throw error;
        }
      }
      const upload = Readable.from(body());
      try {
        await client.putFileContents(temp, upload, { overwrite: true });
        if (dumpError) throw dumpError;
        // The client answers some refused requests (a digest challenge it cannot meet) as success, and a
        // streamed body has no length the server could check: the stored size is the proof.
        if ((await sizeOf(temp)) !== sent) throw new Error(KvdbWebDavMessages.incomplete(remotePath));
        await client.moveFile(temp, remotePath, { overwrite: true });
        if ((await sizeOf(remotePath)) !== sent) throw new Error(KvdbWebDavMessages.incomplete(remotePath));
      } catch (error) {
        await client.deleteFile(temp).catch(() => undefined);
        throw dumpError ?? error;
      } finally {
        // A server that answers before reading the whole body leaves the dump suspended otherwise.
        upload.destroy();
      }
    },

    /** Replaces the store by the remote dump; a missing file fails before the store is touched. */
    async import(engine: Pick<KvdbEngine, 'replace'>, remotePath: string): Promise<void> {
      await webDav.checkConnection();
      if (!(await client.exists(remotePath))) throw new Error(KvdbWebDavMessages.fileNotFound);
      let stream: Readable | null = null;
      try {
        await engine.replace(async (target) => {
          stream = client.createReadStream(remotePath) as unknown as Readable;
          await load(target, stream);
        });
      } finally {
        (stream as Readable | null)?.destroy();
      }
    },
  };
  return webDav;
}

export type KvdbWebDav = ReturnType<typeof createKvdbWebDav>;
