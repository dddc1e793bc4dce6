// Key-value preferences in localStorage under a prefix. Each value is stored with its kind, so a
// value written as one kind reads as missing through another kind's getter instead of as garbage.

const prefix = 'kv.';

type Kind = 'string' | 'int' | 'double' | 'bool' | 'stringList';
interface Stored {
  k: Kind;
  v: unknown;
}

function storage(): Storage {
  return globalThis.localStorage;
}

function read(key: string, kind: Kind): unknown {
  let raw: string | null;
  try {
    raw = storage().getItem(prefix + key);
  } catch {
    return undefined;
  }
  if (raw === null) return undefined;
  try {
    const parsed = JSON.parse(raw) as Stored;
    if (parsed && typeof parsed === 'object' && parsed.k === kind) return parsed.v;
  } catch {
    // not ours: reads as missing, left untouched
  }
  return undefined;
}

function write(key: string, kind: Kind, v: unknown): Promise<boolean> {
  try {
    storage().setItem(prefix + key, JSON.stringify({ k: kind, v } satisfies Stored));
    return Promise.resolve(true);
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Stores `text` under the storage key `base`, or under base + "." + the time (and a count) when that is
 * taken: an earlier kept-aside value is never replaced. The same text kept twice is kept once. Throws when
 * storage refuses it, so the caller leaves the original where it is. Returns the key used.
 */
export function keepAsideUnder(base: string, text: string): string {
  const taken = keptAsideKeys(base);
  for (const k of taken) if (storage().getItem(k) === text) return k;
  let key = base;
  const stamp = Date.now();
  for (let n = 0; storage().getItem(key) !== null; n++) key = n === 0 ? `${base}.${stamp}` : `${base}.${stamp}.${n}`;
  storage().setItem(key, text);
  return key;
}

/** The storage keys kept aside under `base`, oldest first. */
function keptAsideKeys(base: string): string[] {
  const found: string[] = [];
  for (let i = 0; i < storage().length; i++) {
    const k = storage().key(i);
    if (k === null || !k.startsWith(base)) continue;
    if (k === base || /^\.\d+(?:\.\d+)?$/.test(k.slice(base.length))) found.push(k);
  }
  const order = (k: string) => k.slice(base.length).split('.').slice(1).map(Number);
  return found.sort((a, b) => {
    const [x, y] = [order(a), order(b)];
    return (x[0] ?? -1) - (y[0] ?? -1) || (x[1] ?? -1) - (y[1] ?? -1);
  });
}

/** The texts kept aside under `base`, oldest first. */
export function keptAsideUnder(base: string): string[] {
  return keptAsideKeys(base).map((k) => storage().getItem(k) ?? '');
}

/**
 * Runs `listener` when another tab of this origin changes the storage key `storageKey` (or clears the
 * storage); this tab's own writes raise no such event. Returns the way to stop listening.
 */
export function onStorageKeyChangedElsewhere(storageKey: string, listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const handler = (event: StorageEvent): void => {
    if (event.storageArea !== null && event.storageArea !== storage()) return;
    if (event.key === null || event.key === storageKey) listener();
  };
  window.addEventListener('storage', handler);
  return () => window.removeEventListener('storage', handler);
}

export class SharedPreferences {
  private static instance: SharedPreferences | undefined;

  private constructor() {}

  /** Opens the store (asynchronous like every storage step; nothing to load for localStorage). */
  static async getInstance(): Promise<SharedPreferences> {
    return SharedPreferences.current;
  }

  /** The open store for synchronous readers that run after start-up has opened it. */
  static get current(): SharedPreferences {
    SharedPreferences.instance ??= new SharedPreferences();
    return SharedPreferences.instance;
  }

  getString(key: string): string | null {
    const v = read(key, 'string');
    return typeof v === 'string' ? v : null;
  }

  getInt(key: string): number | null {
    const v = read(key, 'int');
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  getDouble(key: string): number | null {
    const v = read(key, 'double');
    return typeof v === 'number' && Number.isFinite(v) ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = read(key, 'bool');
    return typeof v === 'boolean' ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = read(key, 'stringList');
    return Array.isArray(v) && v.every((s) => typeof s === 'string') ? v : null;
  }

  /** The raw stored text of a key, whatever its kind; for keeping an unreadable value aside. */
  getRaw(key: string): string | null {
    try {
      return storage().getItem(prefix + key);
    } catch {
      return null;
    }
  }

  /**
   * Keeps the raw stored text of `key` aside (see `keepAsideUnder`) under key + ".unreadable" and then
   * removes `key`, so the default can be used and a later write destroys nothing. False when nothing was
   * stored; throws, leaving `key` untouched, when the copy cannot be stored.
   */
  keepAside(key: string): boolean {
    const raw = this.getRaw(key);
    if (raw === null) return false;
    keepAsideUnder(`${prefix}${key}.unreadable`, raw);
    storage().removeItem(prefix + key);
    return true;
  }

  /** The raw texts kept aside for `key`, oldest first. */
  keptAside(key: string): string[] {
    return keptAsideUnder(`${prefix}${key}.unreadable`);
  }

  setString(key: string, value: string): Promise<boolean> {
    return write(key, 'string', value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`setInt(${key}): ${value} is not an integer`));
    return write(key, 'int', value);
  }

  setDouble(key: string, value: number): Promise<boolean> {
    if (!Number.isFinite(value)) return Promise.reject(new TypeError(`setDouble(${key}): ${value} is not finite`));
    return write(key, 'double', value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return write(key, 'bool', value);
  }

  setStringList(key: string, value: string[]): Promise<boolean> {
    return write(key, 'stringList', value);
  }

  /**
   * Runs `listener` when another tab of this origin changes `key` (or clears the store); this tab's own
   * writes do not call it. Returns the way to stop listening.
   */
  onChangedElsewhere(key: string, listener: () => void): () => void {
    return onStorageKeyChangedElsewhere(prefix + key, listener);
  }

  containsKey(key: string): boolean {
    return this.getRaw(key) !== null;
  }

  remove(key: string): Promise<boolean> {
    try {
      storage().removeItem(prefix + key);
      return Promise.resolve(true);
    } catch (error) {
      return Promise.reject(error);
    }
  }
}
