// Work that no other tab of this origin may interleave with (a read, change and write of one stored
// value). Web Locks where the browser has them; elsewhere the work is queued within this tab, and the
// caller keeps its read, change and write in one synchronous stretch, so no other tab's event can run
// in between on this tab's side.

function webLocks(): LockManager | null {
  const nav = globalThis.navigator as (Navigator & { locks?: LockManager }) | undefined;
  return nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : null;
}

const queues = new Map<string, Promise<unknown>>();

/** Runs the calls with one `name` one after the other, within this tab; a failing one does not stop the next. */
export function queuedPerKey<T>(name: string, body: () => Promise<T>): Promise<T> {
  const before = queues.get(name) ?? Promise.resolve();
  const run = before.then(body, body);
  const tail = run.catch(() => undefined);
  queues.set(name, tail);
  void tail.then(() => {
    if (queues.get(name) === tail) queues.delete(name);
  });
  return run;
}

/** Runs `body` while holding the origin-wide lock `name`; resolves or rejects with its outcome. */
export function withTabLock<T>(name: string, body: () => Promise<T> | T): Promise<T> {
  const run = async (): Promise<T> => body();
  const locks = webLocks();
  if (!locks) return queuedPerKey(name, run);
  let started = false;
  const locked = async (): Promise<T> => {
    started = true;
    return run();
  };
  let held: Promise<T>;
  try {
    held = locks.request(name, locked);
  } catch {
    return queuedPerKey(name, run);
  }
  // A lock the browser refuses (an opaque origin, a sandboxed frame) still leaves the in-tab queue.
  return held.catch((error: unknown) => {
    if (started) throw error;
    return queuedPerKey(name, run);
  });
}
