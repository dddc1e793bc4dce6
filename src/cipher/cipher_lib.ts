import type { asn1 as forgeAsn1, jsbn, pki } from 'node-forge';

// The RSA and DER pieces of node-forge, loaded on first use so the start-up bundle stays small.

export type BigInteger = jsbn.BigInteger;
export type Asn1 = forgeAsn1.Asn1;

export interface CipherLib {
  readonly rsa: typeof pki.rsa;
  readonly asn1: typeof forgeAsn1;
  readonly BigInteger: typeof jsbn.BigInteger;
}

let loaded: CipherLib | undefined;
let loading: Promise<CipherLib> | undefined;

// A CommonJS module comes back as its namespace's default under Vite and Node alike.
function unwrap<T>(mod: { default: T }): T {
  return (mod.default ?? mod) as T;
}

export function loadCipherLib(): Promise<CipherLib> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= Promise.all([
    import('node-forge/lib/rsa'),
    import('node-forge/lib/asn1'),
    import('node-forge/lib/jsbn'),
  ]).then(
    ([rsa, asn1, jsbn]) => {
      loaded = { rsa: unwrap(rsa), asn1: unwrap(asn1), BigInteger: unwrap(jsbn).BigInteger };
      return loaded;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The library once `loadCipherLib` has finished; the synchronous cipher steps run only after it. */
export function cipherLib(): CipherLib {
  if (!loaded) throw new Error('The cipher library is not loaded yet.');
  return loaded;
}

/** Binary string (one char per byte, as node-forge speaks) from bytes, and back. */
export function bytesToBinary(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return out;
}

export function binaryToBytes(binary: string): Uint8Array {
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i) & 0xff;
  return out;
}

export function base64Encode(bytes: Uint8Array): string {
  return btoa(bytesToBinary(bytes));
}

export function base64Decode(text: string): Uint8Array {
  return binaryToBytes(atob(text));
}
