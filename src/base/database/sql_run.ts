import type { Sqlite3Static, Database as SqliteDb } from '@sqlite.org/sqlite-wasm';
import type { Row, SqlArg, SqlResult } from './db_connection';

// One statement on an open SQLite handle, with its rows, change count and last row id as plain numbers.

function plain(value: unknown): unknown {
  return typeof value === 'bigint' ? Number(value) : value;
}

export function runOn(sqlite3: Sqlite3Static, db: SqliteDb, sql: string, args: readonly SqlArg[]): SqlResult {
  const before = db.changes(true, true);
  const rows: Row[] = [];
  db.exec({
    sql,
    bind: args.length > 0 ? [...args] : undefined,
    rowMode: 'object',
    callback: (row: Record<string, unknown>) => {
      const out: Row = {};
      for (const [k, v] of Object.entries(row)) out[k] = plain(v);
      rows.push(out);
    },
  });
  const changed = db.changes(true, true) - before;
  return {
    rows,
    changes: Number(changed),
    lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}
