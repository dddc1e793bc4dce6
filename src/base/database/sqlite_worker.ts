import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlArg } from './db_connection';
import { runOn } from './sql_run';

// Runs the app's SQL in OPFS through the opfs-sahpool VFS. That VFS holds exclusive handles on its
// files, so a second tab of the app could not open it at the same time: statements run inside a
// session that holds a Web Lock shared by all tabs and the pool's handles; the session ends (handles
// let go, lock released) once no statement has come for a short while, so another tab gets its turn.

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
// The wasm loads and compiles as soon as the worker runs, while the page still loads its own code.
let sqlite3: Promise<Sqlite3Static> | undefined = sqlite3InitModule();
// A failure here is met again by the first statement.
sqlite3.catch(() => {});
let pool: SAHPoolUtil | undefined;
// The app has one database: its file and its rollback journal, and one spare. A pool creates and
// opens every file it holds at each start, so a small one starts quickly.
const poolCapacity = 3;

async function activePool(): Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> {
  sqlite3 ??= sqlite3InitModule();
  const s = await sqlite3;
  if (!pool) {
    const options = {
      name: 'kavrin-sahpool',
      initialCapacity: poolCapacity,
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
    };
    pool = await s.installOpfsSAHPoolVfs(options);
  } else if (pool.isPaused()) {
    await pool.unpauseVfs();
  }
  return { sqlite3: s, pool };
}

const sessionIdleMs = 300;

interface Session {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
  end(): void;
}

let session: Promise<Session> | undefined;
let idleTimer: ReturnType<typeof setTimeout> | undefined;

/** Takes the lock and the pool's handles; both are held until `end`. */
function openSession(): Promise<Session> {
  return new Promise<Session>((resolve, reject) => {
    navigator.locks
      .request(lockName, { mode: 'exclusive' }, () => {
        return new Promise<void>((releaseLock) => {
          activePool().then(
            ({ sqlite3: s, pool: p }) =>
              resolve({
                sqlite3: s,
                pool: p,
                end: () => {
                  p.pauseVfs();
                  releaseLock();
                },
              }),
            (error: unknown) => {
              releaseLock();
              reject(error);
            },
          );
        });
      })
      .catch(reject);
  });
}

function endSessionWhenIdle(): void {
  clearTimeout(idleTimer);
  idleTimer = setTimeout(() => {
    const ending = session;
    session = undefined;
    void ending?.then((s) => s.end()).catch(() => {});
  }, sessionIdleMs);
}

async function handle(request: WorkerRequest): Promise<WorkerReply> {
  clearTimeout(idleTimer);
  session ??= openSession();
  const current = session;
  try {
    const { sqlite3: s, pool: p } = await current;
    const db = new p.OpfsSAHPoolDb(request.path);
    try {
      return { id: request.id, ok: true as const, ...runOn(s, db, request.sql, request.args) };
    } finally {
      db.close();
    }
  } catch (error) {
    // A session that failed to open is not reused.
    if (session === current) session = undefined;
    throw error;
  } finally {
    endSessionWhenIdle();
  }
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
