// App directories and files. Paths are plain absolute texts ("/support/screenshot/1734770000000000.png")
// so records keep their stored form; in the browser they live in the Origin Private File System.
// Record paths come back from stored data, so every path is checked before it touches a directory.
import type { FileWriteReply, FileWriteRequest } from './files_worker';
import { log } from './log';

export interface FilesBackend {
  exists(segments: readonly string[]): Promise<boolean>;
  createDirectory(segments: readonly string[], recursive: boolean): Promise<void>;
  writeBytes(segments: readonly string[], bytes: Uint8Array): Promise<void>;
  readBytes(segments: readonly string[]): Promise<Uint8Array>;
  readBlob(segments: readonly string[], type: string): Promise<Blob>;
  deleteFile(segments: readonly string[]): Promise<void>;
  listDirectory(segments: readonly string[]): Promise<string[]>;
  /** Starts opening a file for a write whose bytes come later (see `prepareWrite`). */
  prepareWrite?(segments: readonly string[]): PendingWrite;
}

/** A file write opened ahead of its bytes. */
export interface PendingWrite {
  /** Writes the file as `writeBytes` does, with the same errors. */
  commit(bytes: Uint8Array): Promise<void>;
  /** Gives the write up: the old contents stay, and a file that was not there before is removed. */
  discard(): Promise<void>;
}

/** Splits an absolute path into its names; a single trailing separator is allowed (directory texts end with one). */
export function pathSegments(path: string): string[] {
  if (typeof path !== 'string' || !path.startsWith('/')) throw new TypeError(`not an absolute path: "${path}"`);
  const body = path.endsWith('/') ? path.slice(1, -1) : path.slice(1);
  if (body === '') return [];
  const segments = body.split('/');
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..' || s.includes('\\') || s.includes('\0')) {
      throw new TypeError(`invalid path: "${path}"`);
    }
  }
  return segments;
}

/** Joins path parts with one separator between them; a later absolute part does not restart the path. */
export function join(...parts: string[]): string {
  let out = '';
  for (const part of parts) {
    if (part === '') continue;
    if (out === '') out = part;
    else if (out.endsWith('/')) out += part.replace(/^\/+/, '');
    else out += part.startsWith('/') ? part.replace(/^\/+/, '/') : `/${part}`;
  }
  return out;
}

function notFound(path: string): DOMException {
  return new DOMException(`not found: ${path}`, 'NotFoundError');
}

function typeMismatch(path: string): DOMException {
  return new DOMException(`wrong kind of entry: ${path}`, 'TypeMismatchError');
}

function isNamed(error: unknown, ...names: string[]): boolean {
  return error instanceof DOMException && names.includes(error.name);
}

const show = (segments: readonly string[]): string => `/${segments.join('/')}`;

/**
 * The texts a user reads where the browser keeps no files for the app: its own error texts ("The
 * operation failed for an unknown transient reason", "Backend does not support this operation") say
 * nothing to them. The error's name stays the browser's.
 */
export const noFileSystemText = '浏览器不允许本应用存储文件(如无痕浏览模式)';
export const noFileWriteText = '此浏览器不能写入文件';

function explained(error: unknown, text: string): unknown {
  log('files', error instanceof Error ? `${error.name}: ${error.message}` : String(error));
  return new DOMException(text, error instanceof DOMException ? error.name : 'NotSupportedError');
}

/** Safari has no `createWritable` on the main thread in the versions still in use. */
function mainThreadCanWrite(): boolean {
  return typeof FileSystemFileHandle !== 'undefined' && 'createWritable' in FileSystemFileHandle.prototype;
}

// Where the main thread cannot write, a worker writes with a sync access handle.
let writer: Worker | undefined;
let nextWriteId = 1;
const pendingWrites = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();

function fileWriter(): Worker {
  if (writer) return writer;
  const w = new Worker(new URL('./files_worker.ts', import.meta.url), { type: 'module', name: 'files' });
  w.onmessage = (event: MessageEvent<FileWriteReply>) => {
    const reply = event.data;
    const waiter = pendingWrites.get(reply.id);
    if (!waiter) return;
    pendingWrites.delete(reply.id);
    if (reply.ok) waiter.resolve();
    else waiter.reject(new DOMException(reply.message, reply.name));
  };
  w.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    const error = new DOMException(`file writer failed: ${event.message}`, 'UnknownError');
    for (const waiter of pendingWrites.values()) waiter.reject(error);
    pendingWrites.clear();
    writer = undefined;
  };
  writer = w;
  return w;
}

/** Sends a request to the file worker; settles with its reply. */
function askWriter(request: FileWriteRequest, transfer: Transferable[] = []): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    pendingWrites.set(request.id, { resolve, reject });
    fileWriter().postMessage(request, transfer);
  });
}

function writeInWorker(segments: readonly string[], bytes: Uint8Array): Promise<void> {
  const copy = new Uint8Array(bytes);
  return askWriter({ id: nextWriteId++, op: 'write', segments: [...segments], bytes: copy }, [copy.buffer]).catch(
    (error: unknown) => {
      throw isNamed(error, 'NotSupportedError') ? explained(error, noFileWriteText) : error;
    },
  );
}

// Whether the worker can open sync access handles, asked once. Some file systems refuse them
// (WebKitGTK: "Backend does not support this operation"), and there a file the worker tried to open
// cannot be written by the page either: the page's `createWritable` then fails on it with
// InvalidStateError. So the worker tries a file of its own first, never a record's.
let syncHandles: Promise<boolean> | undefined;

function workerCanOpenFiles(): Promise<boolean> {
  syncHandles ??= askWriter({ id: nextWriteId++, op: 'probe' }).then(
    () => true,
    (error: unknown) => {
      log('files', `no sync access handles: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    },
  );
  return syncHandles;
}

/**
 * A write whose file the worker opens at once. Where the main thread can write too, a file the
 * worker could not open (no sync access handles, no worker) is written here instead, with the
 * errors this thread gives.
 */
function prepareInWorker(segments: readonly string[], writeHere: ((bytes: Uint8Array) => Promise<void>) | null) {
  const file = nextWriteId++;
  const opened = workerCanOpenFiles().then((can) => {
    if (can) return askWriter({ id: file, op: 'open', segments: [...segments] });
    throw new DOMException(noFileWriteText, 'NotSupportedError');
  });
  opened.catch(() => undefined);
  return {
    async commit(bytes: Uint8Array): Promise<void> {
      try {
        await opened;
      } catch (error) {
        if (writeHere) return writeHere(bytes);
        throw error;
      }
      const copy = new Uint8Array(bytes);
      await askWriter({ id: nextWriteId++, op: 'commit', file, bytes: copy }, [copy.buffer]);
    },
    async discard(): Promise<void> {
      // A file that could not be opened was not made either.
      const isOpen = await opened.then(
        () => true,
        () => false,
      );
      if (isOpen) await askWriter({ id: nextWriteId++, op: 'discard', file });
    },
  } satisfies PendingWrite;
}

class OpfsBackend implements FilesBackend {
  /** Asking for the root is a round trip of its own on every use: it is asked for once. */
  private rootHandle: Promise<FileSystemDirectoryHandle> | null = null;

  private async root(): Promise<FileSystemDirectoryHandle> {
    if (!navigator.storage?.getDirectory) throw new DOMException(noFileSystemText, 'NotSupportedError');
    // Private browsing in Safari (and WebKit's ephemeral sessions) rejects here with "UnknownError".
    this.rootHandle ??= navigator.storage.getDirectory().catch((error: unknown) => {
      throw explained(error, noFileSystemText);
    });
    return this.rootHandle;
  }

  private async dir(segments: readonly string[], create = false): Promise<FileSystemDirectoryHandle> {
    try {
      let handle = await this.root();
      for (const name of segments) handle = await handle.getDirectoryHandle(name, { create });
      return handle;
    } catch (error) {
      // The kept root may be gone with the origin's data: the next use asks for it again.
      this.rootHandle = null;
      throw error;
    }
  }

  private async file(segments: readonly string[]): Promise<FileSystemFileHandle> {
    if (segments.length === 0) throw typeMismatch('/');
    const parent = await this.dir(segments.slice(0, -1));
    return parent.getFileHandle(segments[segments.length - 1]);
  }

  async exists(segments: readonly string[]): Promise<boolean> {
    if (segments.length === 0) return true;
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.dir(segments.slice(0, -1));
    } catch (error) {
      if (isNamed(error, 'NotFoundError', 'TypeMismatchError')) return false;
      throw error;
    }
    const name = segments[segments.length - 1];
    try {
      await parent.getFileHandle(name);
      return true;
    } catch (error) {
      if (isNamed(error, 'TypeMismatchError')) return true;
      if (isNamed(error, 'NotFoundError')) return false;
      throw error;
    }
  }

  async createDirectory(segments: readonly string[], recursive: boolean): Promise<void> {
    if (recursive) {
      await this.dir(segments, true);
      return;
    }
    if (segments.length === 0) return;
    const parent = await this.dir(segments.slice(0, -1));
    await parent.getDirectoryHandle(segments[segments.length - 1], { create: true });
  }

  prepareWrite(segments: readonly string[]): PendingWrite {
    if (segments.length === 0)
      return { commit: () => Promise.reject(typeMismatch('/')), discard: async () => undefined };
    // The opening is a few round trips to the file system: in the worker they do not wait for the
    // main thread, which is busy making the picture meanwhile.
    return prepareInWorker(segments, mainThreadCanWrite() ? (bytes) => this.writeBytes(segments, bytes) : null);
  }

  async writeBytes(segments: readonly string[], bytes: Uint8Array): Promise<void> {
    if (segments.length === 0) throw typeMismatch('/');
    const parent = await this.dir(segments.slice(0, -1));
    if (!mainThreadCanWrite()) {
      // The parent was found above, so a missing directory fails here, as below.
      if (!(await workerCanOpenFiles())) throw new DOMException(noFileWriteText, 'NotSupportedError');
      await writeInWorker(segments, bytes);
      return;
    }
    const handle = await parent.getFileHandle(segments[segments.length - 1], { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      // The swap file is dropped, so the old contents (or nothing) stay: never a half-written picture.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async readBytes(segments: readonly string[]): Promise<Uint8Array> {
    const file = await (await this.file(segments)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async readBlob(segments: readonly string[], type: string): Promise<Blob> {
    const file = await (await this.file(segments)).getFile();
    return type && file.type !== type ? new Blob([file], { type }) : file;
  }

  async deleteFile(segments: readonly string[]): Promise<void> {
    const handle = await this.file(segments);
    const parent = await this.dir(segments.slice(0, -1));
    await parent.removeEntry(handle.name);
  }

  async listDirectory(segments: readonly string[]): Promise<string[]> {
    const dir = await this.dir(segments);
    const names: string[] = [];
    for await (const name of dir.keys()) names.push(name);
    return names.sort();
  }
}

type MemoryDir = Map<string, MemoryDir | Uint8Array>;

/** A whole file system in memory, for unit tests. `quotaBytes` makes writes past it fail as a full disk would. */
export class MemoryFilesBackend implements FilesBackend {
  private readonly rootDir: MemoryDir = new Map();

  constructor(public quotaBytes = Number.POSITIVE_INFINITY) {}

  get usedBytes(): number {
    const count = (dir: MemoryDir): number => {
      let sum = 0;
      for (const entry of dir.values()) sum += entry instanceof Map ? count(entry) : entry.byteLength;
      return sum;
    };
    return count(this.rootDir);
  }

  private dir(segments: readonly string[], create = false): MemoryDir {
    let dir = this.rootDir;
    segments.forEach((name, i) => {
      let next = dir.get(name);
      if (next === undefined && create) {
        next = new Map();
        dir.set(name, next);
      }
      if (next === undefined) throw notFound(show(segments.slice(0, i + 1)));
      if (!(next instanceof Map)) throw typeMismatch(show(segments.slice(0, i + 1)));
      dir = next;
    });
    return dir;
  }

  private file(segments: readonly string[]): Uint8Array {
    if (segments.length === 0) throw typeMismatch('/');
    const entry = this.dir(segments.slice(0, -1)).get(segments[segments.length - 1]);
    if (entry === undefined) throw notFound(show(segments));
    if (entry instanceof Map) throw typeMismatch(show(segments));
    return entry;
  }

  async exists(segments: readonly string[]): Promise<boolean> {
    try {
      if (segments.length === 0) return true;
      return this.dir(segments.slice(0, -1)).has(segments[segments.length - 1]);
    } catch (error) {
      if (isNamed(error, 'NotFoundError', 'TypeMismatchError')) return false;
      throw error;
    }
  }

  async createDirectory(segments: readonly string[], recursive: boolean): Promise<void> {
    if (recursive || segments.length === 0) {
      this.dir(segments, true);
      return;
    }
    const parent = this.dir(segments.slice(0, -1));
    const name = segments[segments.length - 1];
    const entry = parent.get(name);
    if (entry === undefined) parent.set(name, new Map());
    else if (!(entry instanceof Map)) throw typeMismatch(show(segments));
  }

  async writeBytes(segments: readonly string[], bytes: Uint8Array): Promise<void> {
    if (segments.length === 0) throw typeMismatch('/');
    const parent = this.dir(segments.slice(0, -1));
    const name = segments[segments.length - 1];
    const old = parent.get(name);
    if (old instanceof Map) throw typeMismatch(show(segments));
    const after = this.usedBytes - (old?.byteLength ?? 0) + bytes.byteLength;
    if (after > this.quotaBytes) throw new DOMException('quota exceeded', 'QuotaExceededError');
    parent.set(name, new Uint8Array(bytes));
  }

  async readBytes(segments: readonly string[]): Promise<Uint8Array> {
    return new Uint8Array(this.file(segments));
  }

  async readBlob(segments: readonly string[], type: string): Promise<Blob> {
    return new Blob([new Uint8Array(this.file(segments))], { type });
  }

  async deleteFile(segments: readonly string[]): Promise<void> {
    this.file(segments);
    this.dir(segments.slice(0, -1)).delete(segments[segments.length - 1]);
  }

  async listDirectory(segments: readonly string[]): Promise<string[]> {
    return [...this.dir(segments).keys()].sort();
  }
}

let backend: FilesBackend | undefined;
const current = (): FilesBackend => {
  backend ??= new OpfsBackend();
  return backend;
};

/** Unit tests: a fresh in-memory file system from here on. */
export function useMemoryFilesForTest(quotaBytes?: number): MemoryFilesBackend {
  const memory = new MemoryFilesBackend(quotaBytes);
  backend = memory;
  return memory;
}

const supportDir = '/support';
/** Where `applicationSupportDirectory` is, known before it is made. */
export const applicationSupportPath = supportDir;
const databasesDir = '/databases';

/** The application-support directory; created on first use, as the platform's own would be. */
export async function applicationSupportDirectory(): Promise<string> {
  await current().createDirectory(pathSegments(supportDir), true);
  return supportDir;
}

/**
 * The databases directory: the path the database files are named by. The SQLite worker keeps the files
 * in a pool of its own and makes this folder only to keep an unusable file aside, so nothing is made
 * here: a later start does not wait on the file system before its first statement.
 */
export async function databasesDirectory(): Promise<string> {
  return databasesDir;
}

/** Whether a file or directory is at `path`. */
export async function exists(path: string): Promise<boolean> {
  return current().exists(pathSegments(path));
}

/** Creates a directory; without `recursive` its parent must exist. An existing directory is fine. */
export async function createDirectory(
  path: string,
  { recursive = false }: { recursive?: boolean } = {},
): Promise<void> {
  await current().createDirectory(pathSegments(path), recursive);
}

/** Creates or replaces a file; its directory must exist. Rejects with the real error (full disk, missing directory). */
export async function writeBytes(path: string, bytes: Uint8Array): Promise<void> {
  await current().writeBytes(pathSegments(path), bytes);
}

/**
 * Starts opening `path` for a write whose bytes are not ready yet, so the opening overlaps their
 * making. Errors (a bad path, a missing directory) come from `commit`, as `writeBytes` gives them.
 */
export function prepareWrite(path: string): PendingWrite {
  const files = current();
  let segments: string[];
  try {
    segments = pathSegments(path);
  } catch (error) {
    return { commit: () => Promise.reject(error), discard: async () => undefined };
  }
  if (files.prepareWrite) return files.prepareWrite(segments);
  return { commit: (bytes) => files.writeBytes(segments, bytes), discard: async () => undefined };
}

export async function readBytes(path: string): Promise<Uint8Array> {
  return current().readBytes(pathSegments(path));
}

/** Deletes a file; a missing file rejects with NotFoundError. */
export async function deleteFile(path: string): Promise<void> {
  await current().deleteFile(pathSegments(path));
}

/** The names of a directory's entries, sorted. */
export async function listDirectory(path: string): Promise<string[]> {
  return current().listDirectory(pathSegments(path));
}

const mimeTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** An object URL of a file, for showing a picture; the caller revokes it when the view goes. */
export async function objectUrl(path: string): Promise<string> {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  const blob = await current().readBlob(pathSegments(path), mimeTypes[ext] ?? '');
  return URL.createObjectURL(blob);
}
