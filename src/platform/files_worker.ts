// Writes files for browsers whose main thread has no `createWritable` (Safari): a worker may open a
// sync access handle instead. Same paths, same errors as the main thread's write.

export interface FileWriteRequest {
  id: number;
  segments: string[];
  bytes: Uint8Array;
}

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

/**
 * Replaces the file's contents. A write that fails part-way puts the old contents back (or removes a
 * file it created), so a half-written picture never stays, as with the main thread's swap file.
 */
async function writeFile(segments: readonly string[], bytes: Uint8Array): Promise<void> {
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
  const access = await handle.createSyncAccessHandle();
  let old: Uint8Array | null = null;
  try {
    if (existed) {
      old = new Uint8Array(await access.getSize());
      access.read(old, { at: 0 });
    }
    await access.truncate(0);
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

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<FileWriteRequest>) => void) | null;
  postMessage(message: FileWriteReply): void;
};

// One write at a time: two writes of one file must not hold its handle together.
let queue: Promise<unknown> = Promise.resolve();
scope.onmessage = (event) => {
  const { id, segments, bytes } = event.data;
  const run = queue.then(() => writeFile(segments, bytes));
  queue = run.catch(() => undefined);
  run.then(
    () => scope.postMessage({ id, ok: true }),
    (error: unknown) => {
      const e = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id, ok: false, name: e.name, message: e.message });
    },
  );
};
