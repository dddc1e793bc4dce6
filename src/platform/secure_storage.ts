// Protected storage for values that must not sit in the clear (the signed-in user's token).
// AES-GCM with a non-extractable key that never leaves IndexedDB; each value gets a fresh 12-byte IV and
// is bound to its key name, so a value copied under another name does not decrypt.
import { createStore, get, set, type UseStore, update } from 'idb-keyval';
import { log } from './log';
import { keepAsideUnder, keptAsideUnder, onStorageKeyChangedElsewhere, SharedPreferences } from './preferences';
import { queuedPerKey } from './tab_lock';

const valuePrefix = 'secure.';
const asidePrefix = 'secure-aside.';
const version = 'v1:';
const keyId = 'aes-gcm-256';

let keyStore: UseStore | undefined;
let keyPromise: Promise<CryptoKey> | undefined;

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new DOMException('WebCrypto is not available (secure context needed)', 'NotSupportedError');
  return s;
}

/** An AES-GCM key that can both encrypt and decrypt; anything else in the key store is damage. */
function usableKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    value instanceof CryptoKey &&
    value.type === 'secret' &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

/**
 * What the lost key encrypted can never be read again: every value is kept aside (as any unreadable
 * value is), so a later write under the new key destroys nothing.
 */
function keepAsideEveryValue(): void {
  const names: string[] = [];
  for (let i = 0; i < local().length; i++) {
    const k = local().key(i);
    if (k?.startsWith(valuePrefix)) names.push(k.slice(valuePrefix.length));
  }
  for (const name of names) {
    const stored = local().getItem(valuePrefix + name);
    if (stored !== null) keepAside(name, stored);
  }
}

async function loadKey(): Promise<CryptoKey> {
  keyStore ??= createStore('secure-storage', 'keys');
  const existing = await get<unknown>(keyId, keyStore);
  if (usableKey(existing)) return existing;
  const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Another tab may have stored a key meanwhile: the first usable one stored wins, in one transaction.
  // An entry that is no usable key is replaced.
  let storedFresh = false;
  let damaged: unknown;
  await update<unknown>(
    keyId,
    (old) => {
      if (usableKey(old)) return old;
      storedFresh = true;
      damaged = old;
      return fresh;
    },
    keyStore,
  );
  const stored = await get<unknown>(keyId, keyStore);
  if (!usableKey(stored)) throw new DOMException('the storage key could not be kept', 'UnknownError');
  if (storedFresh) {
    // Nothing stored so far was encrypted with the new key: keep it all aside before anything is written.
    keepAsideEveryValue();
    if (damaged !== undefined) {
      await set(`${keyId}.unreadable.${Date.now()}`, damaged, keyStore).catch(() => {});
      log('secure_storage', 'the stored key could not be used: replaced, the values it encrypted kept aside');
    }
  }
  return stored;
}

function key(): Promise<CryptoKey> {
  keyPromise ??= loadKey().catch((error: unknown) => {
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const encoder = new TextEncoder();

async function encrypt(name: string, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const cipher = await subtle().encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    await key(),
    encoder.encode(value),
  );
  const out = new Uint8Array(12 + cipher.byteLength);
  out.set(iv, 0);
  out.set(new Uint8Array(cipher), 12);
  return version + toBase64(out);
}

class Unreadable extends Error {}

async function decrypt(name: string, stored: string): Promise<string> {
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    if (!stored.startsWith(version)) throw new Error('unknown format');
    bytes = fromBase64(stored.slice(version.length)) as Uint8Array<ArrayBuffer>;
    if (bytes.length < 12 + 16) throw new Error('too short');
  } catch (error) {
    throw new Unreadable(String(error));
  }
  const k = await key(); // a key that cannot be loaded is a storage failure, not a bad value
  try {
    const plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, 12), additionalData: encoder.encode(name) },
      k,
      bytes.subarray(12),
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch (error) {
    throw new Unreadable(String(error));
  }
}

function local(): Storage {
  return globalThis.localStorage;
}

/** Moves a value that cannot be read out of the way, so a later write does not destroy it. */
function keepAside(name: string, stored: string): void {
  keepAsideUnder(asidePrefix + name, stored);
  local().removeItem(valuePrefix + name);
}

/** Drops the clear-text copy an earlier version kept; one that cannot be read is kept aside instead. */
async function dropPlain(prefs: SharedPreferences, name: string): Promise<void> {
  if (!prefs.containsKey(name)) return;
  if (prefs.getString(name) === null) prefs.keepAside(name);
  else await prefs.remove(name);
}

// One operation per key at a time, so a migration cannot overwrite a newer write.
const serial = <T>(name: string, run: () => Promise<T>): Promise<T> => queuedPerKey(`secure:${name}`, run);

async function readNow(name: string): Promise<string | null> {
  const stored = local().getItem(valuePrefix + name);
  const prefs = await SharedPreferences.getInstance();
  if (stored !== null) {
    try {
      const value = await decrypt(name, stored);
      await dropPlain(prefs, name);
      return value;
    } catch (error) {
      if (!(error instanceof Unreadable)) throw error;
      keepAside(name, stored);
      return null;
    }
  }
  // A value an earlier version kept in the clear: read it once, then keep it encrypted only.
  const plain = prefs.getString(name);
  if (plain === null) {
    if (prefs.containsKey(name)) prefs.keepAside(name);
    return null;
  }
  local().setItem(valuePrefix + name, await encrypt(name, plain));
  await prefs.remove(name);
  return plain;
}

export const secureStorage = {
  /** The value, or null when there is none or it cannot be decrypted (that value is then kept aside). */
  read(name: string): Promise<string | null> {
    return serial(name, () => readNow(name));
  },

  /** Stores the value encrypted; rejects when it cannot be stored (nothing counts as saved then). */
  write(name: string, value: string): Promise<void> {
    return serial(name, async () => {
      local().setItem(valuePrefix + name, await encrypt(name, value));
      await dropPlain(await SharedPreferences.getInstance(), name);
    });
  },

  delete(name: string): Promise<void> {
    return serial(name, async () => {
      local().removeItem(valuePrefix + name);
      await dropPlain(await SharedPreferences.getInstance(), name);
    });
  },

  /**
   * Stores `value` encrypted under `name`, or under name + "." + the time when `name` is taken, never
   * over an earlier value; resolves to the name used.
   */
  keepAside(name: string, value: string): Promise<string> {
    return serial(name, async () => {
      let chosen = name;
      const stamp = Date.now();
      for (let n = 0; local().getItem(valuePrefix + chosen) !== null; n++) {
        chosen = n === 0 ? `${name}.${stamp}` : `${name}.${stamp}.${n}`;
      }
      local().setItem(valuePrefix + chosen, await encrypt(chosen, value));
      return chosen;
    });
  },

  /**
   * Runs `listener` when another tab of this origin changes the value of `name` (or clears the
   * storage); this tab's own writes do not call it. Returns the way to stop listening.
   */
  onChangedElsewhere(name: string, listener: () => void): () => void {
    return onStorageKeyChangedElsewhere(valuePrefix + name, listener);
  },

  /** The values kept aside for a key (oldest first), for support and tests. */
  unreadable(name: string): string[] {
    return keptAsideUnder(asidePrefix + name);
  },
};

/** Tests: forget the cached key so the next use loads it from IndexedDB again. */
export function forgetSecureKeyForTest(): void {
  keyPromise = undefined;
  keyStore = undefined;
}
