import sqlite3InitModule, { type Sqlite3Static, type Database as SqliteDb } from '@sqlite.org/sqlite-wasm';
import type { SqlArg, SqlEngine, SqlOpener, SqlResult } from './db_connection';
import { runOn } from './sql_run';

// The same SQL module in memory (unit tests under Node). Databases live per path until forgotten,
// so a second open of a path sees what the first one wrote, as a file would.

let sqlite3: Promise<Sqlite3Static> | undefined;
const files = new Map<string, SqliteDb>();
/** Databases kept aside, by the name they were kept under. */
const aside = new Map<string, SqliteDb>();

/** A fresh, empty database at `path`. */
function reopen(s: Sqlite3Static, path: string): SqliteDb {
  const db = new s.oo1.DB(':memory:');
  files.set(path, db);
  return db;
}

/** The open database at `path` (tests that set one up by hand). */
export function memoryDatabase(path: string): SqliteDb | undefined {
  return files.get(path);
}

/** The names databases were kept aside under. */
export function keptAsideMemoryDatabases(): string[] {
  return [...aside.keys()];
}

export interface MemoryEngine extends SqlEngine {
  /** Every statement sent, in order. */
  readonly statements: string[];
}

export function memoryOpener(log: string[] = []): SqlOpener & { statements: string[] } {
  const opener = async (path: string): Promise<MemoryEngine> => {
    sqlite3 ??= sqlite3InitModule();
    const s = await sqlite3;
    if (!files.has(path)) reopen(s, path);
    return {
      statements: log,
      async run(sql: string, args: readonly SqlArg[] = []): Promise<SqlResult> {
        log.push(sql);
        return runOn(s, files.get(path) ?? reopen(s, path), sql, args);
      },
      async keepAside(): Promise<string> {
        const keptAs = `${path}.unreadable.${aside.size + 1}`;
        const db = files.get(path);
        if (db) aside.set(keptAs, db);
        files.delete(path);
        return keptAs;
      },
      async close(): Promise<void> {},
    };
  };
  return Object.assign(opener, { statements: log });
}

/** Drops every in-memory database. */
export function forgetMemoryDatabases(): void {
  for (const db of [...files.values(), ...aside.values()]) db.close();
  files.clear();
  aside.clear();
}
