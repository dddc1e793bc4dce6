import { type SqlArg, type SqlEngine, type SqlOpener, type SqlResult, UnusableDatabaseError } from './db_connection';
import type { WorkerReply, WorkerRequest } from './sqlite_worker';

// The page's side of the SQLite worker: one worker per page, requests answered in order of their ids.

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, { resolve: (r: SqlResult) => void; reject: (e: Error) => void }>();

/**
 * Starts the worker ahead of the first statement, for a start that has a database to open: its wasm
 * compiles and its session opens meanwhile. Safe to call again.
 */
export function startSqlWorker(): void {
  if (worker) return;
  // Id 0 is no request's: its reply is not waited for.
  sqlWorker().postMessage({ id: 0, open: true } satisfies WorkerRequest);
}

/** Whether this page has started the SQLite worker. */
export function sqlWorkerStarted(): boolean {
  return worker !== undefined;
}

/** The worker the page's inline head script started, unless there is none or it failed to load. */
function takeEarlyWorker(): Worker | undefined {
  const page = globalThis as { __sqliteWorker?: { worker: Worker; failed: boolean } };
  const early = page.__sqliteWorker;
  page.__sqliteWorker = undefined;
  if (!early) return undefined;
  if (!early.failed) return early.worker;
  early.worker.terminate();
  return undefined;
}

function sqlWorker(): Worker {
  if (worker) return worker;
  const w =
    takeEarlyWorker() ?? new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
  w.onmessage = (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    const waiter = pending.get(reply.id);
    if (!waiter) return;
    pending.delete(reply.id);
    if (reply.ok) waiter.resolve({ rows: reply.rows, changes: reply.changes, lastInsertRowId: reply.lastInsertRowId });
    else if (reply.keptAs !== undefined) waiter.reject(new UnusableDatabaseError(reply.message, reply.keptAs));
    else {
      const error = new Error(reply.message);
      error.name = reply.name;
      waiter.reject(error);
    }
  };
  w.onerror = (event: ErrorEvent) => {
    const error = new Error(`sqlite worker failed: ${event.message}`);
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
    worker = undefined;
  };
  worker = w;
  return w;
}

function send(request: WorkerRequest): Promise<SqlResult> {
  return new Promise<SqlResult>((resolve, reject) => {
    pending.set(request.id, { resolve, reject });
    sqlWorker().postMessage(request);
  });
}

class WorkerEngine implements SqlEngine {
  constructor(private readonly path: string) {}

  run(sql: string, args: readonly SqlArg[] = []): Promise<SqlResult> {
    return send({ id: nextId++, path: this.path, sql, args: [...args] });
  }

  async keepAside(): Promise<string> {
    const { rows } = await send({ id: nextId++, path: this.path, keepAside: true });
    return String(rows[0]?.keptAs ?? '');
  }

  // Every statement already closes the file behind it.
  async close(): Promise<void> {}
}

export const openWorkerDatabase: SqlOpener = async (path) => new WorkerEngine(path);
