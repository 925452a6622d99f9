// The main process's SQLite database: `database.db` in the data root, in WAL mode so readers never
// wait on the writer. Six statement operations with positional parameters; nothing here splices a
// value into statement text.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { AppEnv } from '../../appEnv.ts';
import { LogLib } from '../../log/logLib.ts';
import { MIGRATIONS, runMigrations, type Migration } from './migrations.ts';

export const DB_FILE_NAME = 'database.db';

export interface DbLog {
  info(label: string, data?: unknown): void;
  error(label: string, data?: unknown): void;
}

export interface DbMainOptions {
  /** Read at init, when start-up has filled it. */
  appEnv?: Pick<AppEnv, 'dataRoot'>;
  log?: DbLog;
  migrations?: readonly Migration[];
}

/** Values for the statement's "?" marks, in order. A missing or null list binds nothing. */
export type SqlParams = readonly unknown[] | null | undefined;

export type DbRow = Record<string, unknown>;

export function createDbMain(options: DbMainOptions = {}) {
  const appEnv = options.appEnv ?? AppEnv;
  const log = options.log ?? LogLib;
  const migrations = options.migrations ?? MIGRATIONS;
  let connection: Database.Database | null = null;
  let isInit = false;

  function prepared(sql: string, params: SqlParams) {
    if (!isInit || !connection) throw new Error('DBNotInitialized');
    return { statement: connection.prepare(sql), args: (params ?? []) as unknown[] };
  }

  function run(sql: string, params: SqlParams): Database.RunResult {
    const { statement, args } = prepared(sql, params);
    return statement.run(...args);
  }

  return {
    /** Opens the file (created when missing) and applies the pending migrations. */
    async init(): Promise<void> {
      try {
        const path = join(appEnv.dataRoot as string, DB_FILE_NAME);
        connection = new Database(path);
        isInit = true;
        connection.pragma('journal_mode = WAL');
        runMigrations(connection, log, migrations);
        log.info('Database connected successfully');
      } catch (error) {
        log.error('DBConnect SQLite database failed:', error instanceof Error ? error.message : String(error));
        throw error;
      }
    },
    async execute(sql: string, params: SqlParams = []): Promise<void> {
      run(sql, params);
    },
    /** The row id of the inserted row. */
    async insert(sql: string, params: SqlParams = []): Promise<number> {
      return Number(run(sql, params).lastInsertRowid);
    },
    /** The first result row, or undefined when there is none. */
    async first<T = DbRow>(sql: string, params: SqlParams = []): Promise<T | undefined> {
      const { statement, args } = prepared(sql, params);
      return statement.get(...args) as T | undefined;
    },
    async select<T = DbRow>(sql: string, params: SqlParams = []): Promise<T[]> {
      const { statement, args } = prepared(sql, params);
      return statement.all(...args) as T[];
    },
    /** The number of changed rows. */
    async update(sql: string, params: SqlParams = []): Promise<number> {
      return run(sql, params).changes;
    },
    /** The number of changed rows. */
    async delete(sql: string, params: SqlParams = []): Promise<number> {
      return run(sql, params).changes;
    },
    /** Closes the connection so the file is released; operations fail as uninitialised afterwards. */
    async destroy(): Promise<void> {
      const open = connection;
      connection = null;
      isInit = false;
      open?.close();
    },
  };
}

export type DbMain = ReturnType<typeof createDbMain>;

/** The six statement operations, all that callers of the database need. */
export type DbAccess = Pick<DbMain, 'execute' | 'insert' | 'first' | 'select' | 'update' | 'delete'>;
