// biome-ignore assist/source/organizeImports: the wasm is asked for first, before the library's code evaluates
import { sqliteWasm } from './sqlite_wasm';
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { log } from '../../platform/log';
import type { SqlArg } from './db_connection';
import { keptDatabasesName, sahPoolName } from './sqlite_names';
import { runOn } from './sql_run';

// Runs the app's SQL in OPFS through the opfs-sahpool VFS. That VFS holds exclusive handles on its
// files, so a second tab of the app could not open it at the same time: statements run inside a
// session that holds a Web Lock shared by all tabs, the pool's handles and one open connection per
// database file; the session ends (connections closed, handles let go, lock released) once no
// statement has come for a short while and another tab waits, so that tab gets its turn.

export type WorkerRequest =
  | { id: number; path: string; sql: string; args: SqlArg[] }
  /** Moves the file out of the pool, kept whole; the next statement opens a fresh database. */
  | { id: number; path: string; keepAside: true }
  /** A database is there to open: the session (lock, pool) opens now, ahead of the first statement. */
  | { id: number; open: true };

export type WorkerReply =
  | { id: number; ok: true; rows: Record<string, unknown>[]; changes: number; lastInsertRowId: number }
  /** `keptAs`: the file could not be used and has been kept aside under that path. */
  | { id: number; ok: false; name: string; message: string; keptAs?: string };

const lockName = 'kavrin-measure.sqlite';

type Instantiate = (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => unknown;

/** Starts SQLite on the wasm asked for when the worker began, handed over when the library asks. */
function initSqlite(): Promise<Sqlite3Static> {
  let wasmFailed: (error: unknown) => void = () => {};
  // The library waits for its instance without a failure path: a wasm that cannot be had fails here.
  const failure = new Promise<never>((_, reject) => {
    wasmFailed = reject;
  });
  const instantiateWasm: Instantiate = (imports, done) => {
    sqliteWasm
      .then((module) => WebAssembly.instantiate(module, imports))
      .then(done)
      .catch(wasmFailed);
    return {};
  };
  const init = sqlite3InitModule as unknown as (module: { instantiateWasm: Instantiate }) => Promise<Sqlite3Static>;
  return Promise.race([init({ instantiateWasm }), failure]);
}

// The wasm loads and compiles as soon as the worker runs, while the page still loads its own code.
let sqlite3: Promise<Sqlite3Static> | undefined = initSqlite();
// A failure here is met again by the first statement.
sqlite3.catch(() => {});
let pool: SAHPoolUtil | undefined;
// The app has one database: its file and its rollback journal, and one spare. A pool creates and
// opens every file it holds at each start, so a small one starts quickly.
const poolCapacity = 3;
// Set once the file system is known to refuse sync access handles (see `keptDatabases`).
let noPool = false;

async function activePool(): Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil | null }> {
  sqlite3 ??= initSqlite();
  const s = await sqlite3;
  if (noPool) return { sqlite3: s, pool: null };
  if (!pool) {
    const options = {
      name: sahPoolName,
      initialCapacity: poolCapacity,
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
    };
    try {
      pool = await s.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (!(await syncHandlesRefused())) throw error;
      log('sqlite', `no sync access handles, the database is kept in IndexedDB: ${String(error)}`);
      noPool = true;
      return { sqlite3: s, pool: null };
    }
  } else if (pool.isPaused()) {
    await pool.unpauseVfs();
  }
  return { sqlite3: s, pool };
}

/**
 * True where the origin's file system cannot give this worker a sync access handle at all: Safari's
 * private browsing and WebKit's ephemeral sessions reject `getDirectory`, and some WebKit ports
 * refuse the handles ("Backend does not support this operation"). Any other failure of the pool is
 * not this, and stays a failure.
 */
async function syncHandlesRefused(): Promise<boolean> {
  let root: FileSystemDirectoryHandle;
  try {
    root = await navigator.storage.getDirectory();
  } catch {
    return true;
  }
  // A name never used before: a file system that refused a handle may keep refusing that name.
  const name = `.sqlite-probe-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  try {
    const handle = (await root.getFileHandle(name, { create: true })) as SyncAccessFileHandle;
    if (typeof handle.createSyncAccessHandle !== 'function') return true;
    (await handle.createSyncAccessHandle()).close();
    return false;
  } catch (error) {
    return error instanceof DOMException && ['NotSupportedError', 'UnknownError', 'SecurityError'].includes(error.name);
  } finally {
    await root.removeEntry(name).catch(() => undefined);
  }
}

// Where there is no pool, each database lives in memory and its whole file is kept in IndexedDB
// after every statement that may have changed it (the app's database is a few pages), so a later
// start reads it back. In private browsing that store ends with the session, as the browser intends.
const keptStore = 'files';

function keptDatabases(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(keptDatabasesName, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(keptStore);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

async function keptRequest<T>(mode: IDBTransactionMode, use: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await keptDatabases();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(keptStore, mode);
      const request = use(tx.objectStore(keptStore));
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

async function openKept(s: Sqlite3Static, path: string): Promise<Database> {
  const stored = await keptRequest('readonly', (store) => store.get(path));
  const db = new s.oo1.DB(':memory:', 'c');
  if (stored instanceof Uint8Array && stored.byteLength > 0) {
    const bytes = s.wasm.allocFromTypedArray(stored);
    const flags = s.capi.SQLITE_DESERIALIZE_FREEONCLOSE | s.capi.SQLITE_DESERIALIZE_RESIZEABLE;
    const rc = s.capi.sqlite3_deserialize(db, 'main', bytes, stored.byteLength, stored.byteLength, flags);
    if (rc !== 0) {
      db.close();
      throw new Error(`the kept database ${path} could not be read (${rc})`);
    }
  }
  return db;
}

function keep(s: Sqlite3Static, path: string, db: Database): Promise<unknown> {
  const bytes = s.capi.sqlite3_js_db_export(db);
  return keptRequest('readwrite', (store) => store.put(bytes, path));
}

/** A kept database that is not one: its bytes move to a key never used before, so the next open starts fresh. */
async function keepKeptAside(path: string): Promise<string> {
  const bytes = await keptRequest('readonly', (store) => store.get(path));
  const aside = `${path}.unreadable.${Date.now()}`;
  await keptRequest('readwrite', (store) => store.put(bytes, aside));
  await keptRequest('readwrite', (store) => store.delete(path));
  return `IndexedDB ${aside}`;
}

const readsOnly = (sql: string): boolean => /^\s*select\b/i.test(sql);

// A session ends once no statement has come for `sessionIdleMs` and another tab waits for the lock, or
// after `sessionMaxIdleMs` in any case. Alone, the app's start-up keeps one session (and its open
// connection) from the first-start query to the second one two seconds later.
const sessionIdleMs = 300;
const sessionMaxIdleMs = 3000;

interface Session {
  sqlite3: Sqlite3Static;
  /** Null where the database is kept in IndexedDB instead. */
  pool: SAHPoolUtil | null;
  /** The session's connection to `path`, opened on first use and kept until `end`. */
  connection(path: string): Promise<Database>;
  /** Closes the connection to `path` now (the next statement on it opens a new one). */
  drop(path: string): void;
  end(): void;
}

/** Takes the lock and the pool's handles; both are held until `end`. */
function openSession(): Promise<Session> {
  return new Promise<Session>((resolve, reject) => {
    navigator.locks
      .request(lockName, { mode: 'exclusive' }, () => {
        return new Promise<void>((releaseLock) => {
          activePool().then(
            ({ sqlite3: s, pool: p }) => {
              const open = new Map<string, Database>();
              const drop = (path: string) => {
                const db = open.get(path);
                open.delete(path);
                db?.close();
              };
              resolve({
                sqlite3: s,
                pool: p,
                connection: async (path) => {
                  let db = open.get(path);
                  if (!db) {
                    db = p ? new p.OpfsSAHPoolDb(path) : await openKept(s, path);
                    open.set(path, db);
                  }
                  return db;
                },
                drop,
                end: () => {
                  // The lock is let go whatever fails here, so the app never waits on it for good.
                  try {
                    for (const path of [...open.keys()]) {
                      try {
                        drop(path);
                      } catch (error) {
                        log('sqlite', `closing ${path} failed: ${String(error)}`);
                      }
                    }
                    if (p && !p.isPaused()) p.pauseVfs();
                  } catch (error) {
                    log('sqlite', `pausing the pool failed: ${String(error)}`);
                  } finally {
                    releaseLock();
                  }
                },
              });
            },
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

let session: Promise<Session> | undefined;
let idleTimer: ReturnType<typeof setTimeout> | undefined;
// Bumped by every statement, so an idle check that was under way when one came does nothing.
let idleRound = 0;

function endSession(ending: Promise<Session> | undefined): void {
  if (session === ending) session = undefined;
  void ending?.then((s) => s.end()).catch(() => {});
}

/** True when another agent of the app (a second tab) waits for the lock. */
async function someoneWaits(): Promise<boolean> {
  try {
    const { pending = [] } = await navigator.locks.query();
    return pending.some((lock) => lock.name === lockName);
  } catch {
    // Not known: let the lock go, as a lone session always did.
    return true;
  }
}

function endSessionWhenIdle(): void {
  clearTimeout(idleTimer);
  const round = ++idleRound;
  const idleSince = performance.now();
  const check = () => {
    const current = session;
    void someoneWaits().then((waits) => {
      if (round !== idleRound || session !== current) return;
      if (waits || performance.now() - idleSince + sessionIdleMs > sessionMaxIdleMs) endSession(current);
      else idleTimer = setTimeout(check, sessionIdleMs);
    });
  };
  idleTimer = setTimeout(check, sessionIdleMs);
}

const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

// What a worker's file handles add (not in the window's type library).
interface SyncAccessHandle {
  write(buffer: Uint8Array, options?: { at?: number }): number;
  flush(): void;
  close(): void;
}
type SyncAccessFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };

/** A file that is no database, or a malformed one: no statement can use it, now or later. */
function isUnusableFile(error: unknown): boolean {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === 'number' && ((code & 0xff) === SQLITE_NOTADB || (code & 0xff) === SQLITE_CORRUPT);
}

/**
 * Moves a pool file that cannot be used out of the pool into the OPFS folder its path names, under a
 * name never used before, so the next open makes a fresh database and the old bytes stay for support.
 */
async function keepAside(pool: SAHPoolUtil, path: string): Promise<string> {
  const bytes = pool.exportFile(path);
  const segments = path.split('/').filter((s) => s !== '');
  const base = segments.pop() ?? 'database';
  let dir = await navigator.storage.getDirectory();
  for (const name of segments) dir = await dir.getDirectoryHandle(name, { create: true });
  const taken = (name: string) =>
    dir.getFileHandle(name).then(
      () => true,
      () => false,
    );
  let asideName = `${base}.unreadable.${Date.now()}`;
  for (let n = 1; await taken(asideName); n++) asideName = `${base}.unreadable.${Date.now()}.${n}`;
  const handle = await dir.getFileHandle(asideName, { create: true });
  const access = await (handle as SyncAccessFileHandle).createSyncAccessHandle();
  try {
    access.write(bytes, { at: 0 });
    access.flush();
  } finally {
    access.close();
  }
  pool.unlink(path);
  return `/${[...segments, asideName].join('/')}`;
}

/** Keeps a database file aside, from the pool or from IndexedDB where there is none. */
function keepAsideFrom(pool: SAHPoolUtil | null, path: string): Promise<string> {
  return pool ? keepAside(pool, path) : keepKeptAside(path);
}

async function handle(request: WorkerRequest): Promise<WorkerReply> {
  clearTimeout(idleTimer);
  idleRound++;
  session ??= openSession();
  const current = session;
  let opened: Session | undefined;
  try {
    opened = await current;
    const { sqlite3: s, pool: p } = opened;
    if ('open' in request) {
      endSessionWhenIdle();
      return { id: request.id, ok: true as const, rows: [], changes: 0, lastInsertRowId: 0 };
    }
    if ('keepAside' in request) {
      opened.drop(request.path);
      const keptAs = await keepAsideFrom(p, request.path);
      log('sqlite', `${request.path} kept as ${keptAs}`);
      endSessionWhenIdle();
      return { id: request.id, ok: true as const, rows: [{ keptAs }], changes: 0, lastInsertRowId: 0 };
    }
    let result: ReturnType<typeof runOn>;
    try {
      const db = await opened.connection(request.path);
      result = runOn(s, db, request.sql, request.args);
      if (!p && !readsOnly(request.sql)) await keep(s, request.path, db);
    } catch (error) {
      opened.drop(request.path);
      if (isUnusableFile(error)) {
        const keptAs = await keepAsideFrom(p, request.path).catch((e: unknown) => {
          log('sqlite', `${request.path} cannot be used and was not kept aside: ${String(e)}`);
          return undefined;
        });
        if (keptAs !== undefined) {
          log('sqlite', `${request.path} cannot be used (${String(error)}); kept as ${keptAs}`);
          throw Object.assign(error as object, { keptAs });
        }
      }
      throw error;
    }
    endSessionWhenIdle();
    return { id: request.id, ok: true as const, ...result };
  } catch (error) {
    // A failed statement ends its session at once: its lock and handles are let go, and the next
    // statement opens a new session instead of waiting behind this one for good.
    if (session === current) session = undefined;
    clearTimeout(idleTimer);
    opened?.end();
    throw error;
  }
}

// A dedicated worker's global scope, typed by hand (the DOM library types `self` as a window).
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
};

// One request at a time: a failure's clean-up never overlaps the next statement.
let queue: Promise<unknown> = Promise.resolve();
scope.onmessage = (event) => {
  const request = event.data;
  const run = queue.then(() => handle(request));
  queue = run.catch(() => undefined);
  run.then(
    (reply) => scope.postMessage(reply),
    (error: unknown) => {
      const e = error instanceof Error ? error : new Error(String(error));
      const keptAs = (error as { keptAs?: unknown } | null)?.keptAs;
      scope.postMessage({
        id: request.id,
        ok: false,
        name: e.name,
        message: e.message,
        keptAs: typeof keptAs === 'string' ? keptAs : undefined,
      } satisfies WorkerReply);
    },
  );
};
