// The transfer operations of the `kvdb` facade: dump and import through a file or a WebDAV server. Dumps
// and imports run one at a time, so a dump never reads across the swap of an import. A failure of the four
// transfers is logged under its label and handed on; the WebDAV password never reaches the log.
import { createSerialQueue } from '../engine/gate.ts';
import type { KvdbEngine } from '../engine/engine.ts';
import { dumpToFile, importFromFile } from './file.ts';
import { errorData, redactError } from './redact.ts';
import { createKvdbWebDav, type WebDavConfig } from './webDav.ts';

export interface KvdbDumpLog {
  info(label: string, data?: unknown): unknown;
}

export interface KvdbTransferDeps {
  /** The store whose engine is dumped and replaced: the module's `raw`. */
  store: () => Promise<{ engine: Pick<KvdbEngine, 'feed' | 'replace'> }>;
  log: KvdbDumpLog;
}

export const KvdbTransferLabels = {
  dumpToFile: 'kvdb.dumpToFile.error',
  importFromFile: 'kvdb.importFromFile.error',
  dumpToWebDav: 'kvdb.dumpToWavDav.error',
  importFromWebDav: 'kvdb.importFromWebDav.error',
} as const;

export const KvdbTransferMessages = {
  path: 'path must be a non-empty text',
} as const;

const secretsOf = (config: WebDavConfig | null | undefined): string[] => {
  const password = config?.password;
  return typeof password === 'string' && password !== '' ? [password] : [];
};

const checkedPath = (path: unknown): string => {
  if (typeof path !== 'string' || path === '') throw new TypeError(KvdbTransferMessages.path);
  return path;
};

export function createKvdbTransfer(deps: KvdbTransferDeps) {
  const transfers = createSerialQueue();
  const engine = async () => (await deps.store()).engine;

  // A log that fails must not take the place of the failure being reported.
  const logInfo = (label: string, data: unknown) => {
    try {
      void Promise.resolve(deps.log.info(label, data)).catch(() => undefined);
    } catch {
      // nothing more to do
    }
  };

  /** Runs a task, handing on its failure with the secrets blanked out; logged when a label is given. */
  async function guarded<T>(label: string | null, secrets: string[], task: () => Promise<T>): Promise<T> {
    try {
      return await task();
    } catch (error) {
      if (label) logInfo(label, errorData(error, secrets));
      throw redactError(error, secrets);
    }
  }

  return {
    /** Answers once the file is complete. */
    dumpToFile(path: string): Promise<void> {
      return transfers.run(() =>
        guarded(KvdbTransferLabels.dumpToFile, [], async () => dumpToFile(await engine(), checkedPath(path))),
      );
    },

    /** Replaces the whole store by the file's dump; answers once every document is stored. */
    importFromFile(path: string): Promise<void> {
      return transfers.run(() =>
        guarded(KvdbTransferLabels.importFromFile, [], async () => importFromFile(await engine(), checkedPath(path))),
      );
    },

    /** Completes when the server answers; fails when it cannot be reached or refuses the credentials. */
    testWebdav(config: WebDavConfig): Promise<void> {
      return guarded(null, secretsOf(config), () => createKvdbWebDav(config).checkConnection());
    },

    /** Answers once the upload is complete and in place. */
    dumpToWebDav(remotePath: string, config: WebDavConfig): Promise<void> {
      const secrets = secretsOf(config);
      return transfers.run(() =>
        guarded(KvdbTransferLabels.dumpToWebDav, secrets, async () => {
          const path = checkedPath(remotePath);
          return createKvdbWebDav(config).dump(await engine(), path);
        }),
      );
    },

    /** Replaces the whole store by the remote dump; "FileNotFound" when the remote file does not exist. */
    importFromWebDav(remotePath: string, config: WebDavConfig): Promise<void> {
      const secrets = secretsOf(config);
      return transfers.run(() =>
        guarded(KvdbTransferLabels.importFromWebDav, secrets, async () => {
          const path = checkedPath(remotePath);
          return createKvdbWebDav(config).import(await engine(), path);
        }),
      );
    },

    /** The base names of the entries of the remote folder. */
    listWebDav(folder: string, config: WebDavConfig): Promise<string[]> {
      return guarded(null, secretsOf(config), async () => {
        const path = checkedPath(folder);
        const client = createKvdbWebDav(config);
        await client.checkConnection();
        return client.listDir(path);
      });
    },
  };
}

export type KvdbTransfer = ReturnType<typeof createKvdbTransfer>;
