// The SQLite database's public face.
export * from './changeLog.ts';
export * from './channels.ts';
export * from './dbMain.ts';
export * from './migrations.ts';
