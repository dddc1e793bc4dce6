import sqlite3InitModule, { type Sqlite3Static, type Database as SqliteDb } from '@sqlite.org/sqlite-wasm';
import type { SqlArg, SqlEngine, SqlOpener, SqlResult } from './db_connection';
import { runOn } from './sql_run';

// The same SQL module in memory (unit tests under Node). Databases live per path until forgotten,
// so a second open of a path sees what the first one wrote, as a file would.

let sqlite3: Promise<Sqlite3Static> | undefined;
const files = new Map<string, SqliteDb>();

export interface MemoryEngine extends SqlEngine {
  /** Every statement sent, in order. */
  readonly statements: string[];
}

export function memoryOpener(log: string[] = []): SqlOpener & { statements: string[] } {
  const opener = async (path: string): Promise<MemoryEngine> => {
    sqlite3 ??= sqlite3InitModule();
    const s = await sqlite3;
    let db = files.get(path);
    if (!db) {
      db = new s.oo1.DB(':memory:');
      files.set(path, db);
    }
    const handle = db;
    return {
      statements: log,
      async run(sql: string, args: readonly SqlArg[] = []): Promise<SqlResult> {
        log.push(sql);
        return runOn(s, handle, sql, args);
      },
      async close(): Promise<void> {},
    };
  };
  return Object.assign(opener, { statements: log });
}

/** Drops every in-memory database. */
export function forgetMemoryDatabases(): void {
  for (const db of files.values()) db.close();
  files.clear();
}
