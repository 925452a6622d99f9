// The schema's history. Every step creates only what is missing, because a step and its row in
// `migrate` are not one transaction: a step cut short runs again at the next start.
import type { Database } from 'better-sqlite3';

export interface Migration {
  version: number;
  /** Statements run in order; fixed text, never built from values. */
  statements: readonly string[];
}

export const MIGRATIONS: readonly Migration[] = [
  { version: 0, statements: [] },
  {
    version: 1,
    statements: [
      'CREATE TABLE IF NOT EXISTS kvdb_data (id TEXT PRIMARY KEY, cloudVersion INTEGER, version INTEGER, isDeleted INTEGER, name TEXT)',
      'CREATE INDEX IF NOT EXISTS idx_kvdb_data_name ON kvdb_data (name)',
    ],
  },
];

export interface MigrateLog {
  info(label: string, data?: unknown): void;
}

/** Applies the versions that have no row in `migrate`, in list order; answers the versions applied. */
export function runMigrations(db: Database, log: MigrateLog, migrations: readonly Migration[] = MIGRATIONS): number[] {
  db.prepare('CREATE TABLE IF NOT EXISTS migrate (id INTEGER PRIMARY KEY, version INTEGER)').run();
  const applied = db.prepare('SELECT id FROM migrate WHERE version = ?');
  const record = db.prepare('INSERT INTO migrate (version) VALUES (?)');
  const done: number[] = [];
  for (const { version, statements } of migrations) {
    if (applied.get(version) !== undefined) continue;
    log.info('DB.Migrate', { version });
    for (const sql of statements) db.prepare(sql).run();
    record.run(version);
    done.push(version);
  }
  return done;
}
