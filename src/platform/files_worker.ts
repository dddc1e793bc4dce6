// Writes files through a sync access handle, which only a worker may open: for browsers whose main
// thread has no `createWritable` (Safari), and for the record pictures, whose file is opened here
// while the main thread is still making the picture. Same paths, same errors as the main thread's write.

/**
 * `write` writes a file whole. `open` opens one for a `commit` (its bytes) or a `discard` that comes
 * later and names it by the open's id; until then no other request touches that path.
 */
export type FileWriteRequest =
  | { id: number; op: 'write'; segments: string[]; bytes: Uint8Array }
  | { id: number; op: 'open'; segments: string[] }
  | { id: number; op: 'commit'; file: number; bytes: Uint8Array }
  | { id: number; op: 'discard'; file: number }
  | { id: number; op: 'probe' };

export type FileWriteReply = { id: number; ok: true } | { id: number; ok: false; name: string; message: string };

// What a worker's file handles add (not in the window's type library). Older Safari versions return
// promises from the last four, as an earlier draft had it; awaiting covers both.
interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void | Promise<void>;
  getSize(): number | Promise<number>;
  flush(): void | Promise<void>;
  close(): void | Promise<void>;
}
type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };

async function parentOf(segments: readonly string[]): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
  return dir;
}

interface OpenFile {
  parent: FileSystemDirectoryHandle;
  name: string;
  existed: boolean;
  access: SyncAccessHandle;
}

async function openFile(segments: readonly string[]): Promise<OpenFile> {
  if (segments.length === 0) throw new DOMException('wrong kind of entry: /', 'TypeMismatchError');
  const parent = await parentOf(segments);
  const name = segments[segments.length - 1];
  const existed = await parent.getFileHandle(name).then(
    () => true,
    (error: unknown) => {
      if (error instanceof DOMException && error.name === 'NotFoundError') return false;
      throw error;
    },
  );
  const handle = (await parent.getFileHandle(name, { create: true })) as SyncFileHandle;
  try {
    return { parent, name, existed, access: await handle.createSyncAccessHandle() };
  } catch (error) {
    if (!existed) await parent.removeEntry(name).catch(() => undefined);
    throw error;
  }
}

/**
 * Replaces the open file's contents and closes it. A write that fails part-way puts the old contents
 * back (or removes a file it created), so a half-written picture never stays, as with the main
 * thread's swap file.
 */
async function writeOpen({ parent, name, existed, access }: OpenFile, bytes: Uint8Array): Promise<void> {
  let old: Uint8Array | null = null;
  try {
    if (existed) {
      old = new Uint8Array(await access.getSize());
      access.read(old, { at: 0 });
    }
    // A new file is empty already (each size change is a round trip of its own).
    if (existed) await access.truncate(0);
    const written = access.write(bytes, { at: 0 });
    if (written !== bytes.byteLength)
      throw new DOMException('the file could not be written whole', 'QuotaExceededError');
    await access.flush();
  } catch (error) {
    try {
      await access.truncate(0);
      if (old) access.write(old, { at: 0 });
      await access.flush();
    } catch {
      // nothing more can be done for the old contents
    }
    await access.close();
    if (!existed) await parent.removeEntry(name).catch(() => undefined);
    throw error;
  }
  await access.close();
}

/** Closes an open file unwritten; a file the open created is removed. */
async function discardOpen({ parent, name, existed, access }: OpenFile): Promise<void> {
  await access.close();
  if (!existed) await parent.removeEntry(name).catch(() => undefined);
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<FileWriteRequest>) => void) | null;
  postMessage(message: FileWriteReply): void;
};

// One request at a time per path: two writes of one file must not hold its handle together.
const busy = new Map<string, Promise<void>>();

/** Waits for the path's earlier requests; resolves with the function that lets the next one go. */
function lock(segments: readonly string[]): Promise<() => void> {
  const key = segments.join('/');
  const before = busy.get(key) ?? Promise.resolve();
  let release = (): void => undefined;
  const mine = new Promise<void>((resolve) => {
    release = resolve;
  });
  const after = before.then(() => mine);
  busy.set(key, after);
  void after.then(() => {
    if (busy.get(key) === after) busy.delete(key);
  });
  return before.then(() => release);
}

const opened = new Map<number, Promise<{ file: OpenFile; release: () => void }>>();

async function open(id: number, segments: readonly string[]): Promise<void> {
  const release = await lock(segments);
  const opening = openFile(segments).then(
    (file) => ({ file, release }),
    (error: unknown) => {
      release();
      throw error;
    },
  );
  opened.set(id, opening);
  opening.catch(() => undefined);
  await opening;
}

/** The open file of an earlier `open` request, taken off the list; its failure when it could not be opened. */
function take(file: number): Promise<{ file: OpenFile; release: () => void }> {
  const opening = opened.get(file);
  opened.delete(file);
  return opening ?? Promise.reject(new DOMException(`no file opened as ${file}`, 'InvalidStateError'));
}

/** Opens and closes a sync access handle on a file of its own; fails as the file system refuses them. */
async function probe(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  // A name never used before: a file system that refused a handle may keep refusing that name.
  const name = `.sync-probe-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  const handle = (await root.getFileHandle(name, { create: true })) as SyncFileHandle;
  try {
    await (await handle.createSyncAccessHandle()).close();
  } finally {
    await root.removeEntry(name).catch(() => undefined);
  }
}

async function handle(request: FileWriteRequest): Promise<void> {
  switch (request.op) {
    case 'probe':
      return probe();
    case 'write': {
      const release = await lock(request.segments);
      try {
        await writeOpen(await openFile(request.segments), request.bytes);
      } finally {
        release();
      }
      return;
    }
    case 'open':
      return open(request.id, request.segments);
    case 'commit': {
      const { file, release } = await take(request.file);
      try {
        await writeOpen(file, request.bytes);
      } finally {
        release();
      }
      return;
    }
    case 'discard': {
      const open = await take(request.file).catch(() => null);
      if (!open) return;
      try {
        await discardOpen(open.file);
      } finally {
        open.release();
      }
    }
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  handle(request).then(
    () => scope.postMessage({ id: request.id, ok: true }),
    (error: unknown) => {
      const e = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id: request.id, ok: false, name: e.name, message: e.message });
    },
  );
};
