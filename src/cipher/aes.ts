import { report } from '../platform/log';
import { base64Encode } from './cipher_lib';

// AES wrapper over WebCrypto. Only CBC with PKCS#7 is used (WebCrypto's AES-CBC pads that way);
// the other modes are named for completeness and refuse to run.

export class AESMode {
  static readonly cbc = new AESMode('cbc', 'CBC');
  static readonly cfb64 = new AESMode('cfb64', 'CFB-64');
  static readonly ctr = new AESMode('ctr', 'CTR');
  static readonly ecb = new AESMode('ecb', 'ECB');
  static readonly ofb64Gctr = new AESMode('ofb64Gctr', 'OFB-64/GCTR');
  static readonly ofb64 = new AESMode('ofb64', 'OFB-64');
  static readonly sic = new AESMode('sic', 'SIC');

  private constructor(
    readonly name: string,
    readonly cipherName: string,
  ) {}

  toString(): string {
    return `AESMode.${this.name}`;
  }
}

const utf8 = new TextEncoder();

export class Key {
  constructor(readonly bytes: Uint8Array) {}

  static fromUtf8(text: string): Key {
    return new Key(utf8.encode(text));
  }

  get length(): number {
    return this.bytes.length;
  }
}

export class IV {
  constructor(readonly bytes: Uint8Array) {}

  static fromUtf8(text: string): IV {
    return new IV(utf8.encode(text));
  }
}

/** The cipher bytes of one AES encryption. */
export class Encrypted {
  constructor(readonly bytes: Uint8Array) {}

  get base64(): string {
    return base64Encode(this.bytes);
  }
}

export class AES {
  readonly padding: string;
  /** The padded block cipher's name, e.g. "AES/CBC/PKCS7". */
  readonly algorithmName: string;

  constructor(
    readonly key: Key,
    readonly mode: AESMode = AESMode.cbc,
    padding = 'PKCS7',
  ) {
    this.padding = padding;
    this.algorithmName = `AES/${mode.cipherName}/${padding}`;
  }

  async encrypt(bytes: Uint8Array, iv: IV): Promise<Encrypted> {
    if (this.mode !== AESMode.cbc || this.padding !== 'PKCS7')
      throw new Error(`Unsupported cipher ${this.algorithmName}.`);
    if (![16, 24, 32].includes(this.key.length))
      throw new RangeError(`Invalid AES key length: ${this.key.length} bytes.`);
    if (iv.bytes.length !== 16) throw new RangeError(`Invalid IV length: ${iv.bytes.length} bytes.`);
    // Fresh key and cipher state per call: nothing carries over between encryptions.
    const key = await crypto.subtle.importKey('raw', copy(this.key.bytes), { name: 'AES-CBC' }, false, ['encrypt']);
    const out = await crypto.subtle.encrypt({ name: 'AES-CBC', iv: copy(iv.bytes) }, key, copy(bytes));
    return new Encrypted(new Uint8Array(out));
  }
}

function copy(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

/** Encrypts texts (their UTF-8 bytes) or bytes with one AES algorithm. */
export class Encrypter {
  constructor(readonly algo: AES) {}

  encrypt(input: string | Uint8Array, iv: IV): Promise<Encrypted> {
    return this.algo.encrypt(typeof input === 'string' ? utf8.encode(input) : input, iv);
  }

  encryptBytes(input: Uint8Array, iv: IV): Promise<Encrypted> {
    return this.algo.encrypt(input, iv);
  }
}

/** Base64 of `content` AES-CBC/PKCS#7-encrypted with the UTF-8 bytes of `key` and `iv`; fails on error. */
export async function plugAesEncodeString(content: string, key: string, iv: string): Promise<string> {
  const encrypter = new Encrypter(new AES(Key.fromUtf8(key), AESMode.cbc, 'PKCS7'));
  return (await encrypter.encrypt(content, IV.fromUtf8(iv))).base64;
}

/** As `plugAesEncodeString`, but a failure is logged and yields null. */
export async function AesEncodeString(content: string, key: string, iv: string): Promise<string | null> {
  try {
    return await plugAesEncodeString(content, key, iv);
  } catch (error) {
    report(error);
    return null;
  }
}
