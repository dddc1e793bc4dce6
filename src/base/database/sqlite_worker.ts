import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlArg } from './db_connection';
import { runOn } from './sql_run';

// Runs the app's SQL in OPFS through the opfs-sahpool VFS. That VFS holds exclusive handles on its
// files, so a second tab of the app could not open it at the same time: every statement takes a
// Web Lock shared by all tabs, re-acquires the handles, runs, closes the file and lets them go again.

export interface WorkerRequest {
  id: number;
  path: string;
  sql: string;
  args: SqlArg[];
}

export type WorkerReply =
  | { id: number; ok: true; rows: Record<string, unknown>[]; changes: number; lastInsertRowId: number }
  | { id: number; ok: false; name: string; message: string };

const lockName = 'kavrin-measure.sqlite';
let sqlite3: Promise<Sqlite3Static> | undefined;
let pool: SAHPoolUtil | undefined;

async function activePool(): Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> {
  sqlite3 ??= sqlite3InitModule();
  const s = await sqlite3;
  if (!pool) {
    const options = { name: 'kavrin-sahpool', preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
    pool = await s.installOpfsSAHPoolVfs(options);
  } else if (pool.isPaused()) {
    await pool.unpauseVfs();
  }
  return { sqlite3: s, pool };
}

async function handle(request: WorkerRequest): Promise<WorkerReply> {
  return navigator.locks.request(lockName, { mode: 'exclusive' }, async () => {
    const { sqlite3: s, pool: p } = await activePool();
    try {
      const db = new p.OpfsSAHPoolDb(request.path);
      try {
        return { id: request.id, ok: true as const, ...runOn(s, db, request.sql, request.args) };
      } finally {
        db.close();
      }
    } finally {
      p.pauseVfs();
    }
  });
}

// A dedicated worker's global scope, typed by hand (the DOM library types `self` as a window).
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
};

scope.onmessage = (event) => {
  const request = event.data;
  handle(request).then(
    (reply) => scope.postMessage(reply),
    (error: unknown) => {
      const e = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id: request.id, ok: false, name: e.name, message: e.message } satisfies WorkerReply);
    },
  );
};
