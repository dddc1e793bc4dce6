import type { pki } from 'node-forge';
import { report } from '../platform/log';
import {
  type Asn1,
  type BigInteger,
  base64Encode,
  binaryToBytes,
  bytesToBinary,
  cipherLib,
  loadCipherLib,
} from './cipher_lib';

// RSA wrapper: our own PEM framing over node-forge's DER reader, and PKCS#1 v1.5 encryption with
// node-forge's padding and public-key operation.

/** A malformed key text; `source` is the offending line. */
export class FormatException extends Error {
  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(message);
    this.name = 'FormatException';
  }
}

export class RSAPublicKey {
  constructor(
    readonly modulus: BigInteger,
    readonly exponent: BigInteger,
  ) {}
}

export class RSAPrivateKey {
  constructor(
    readonly modulus: BigInteger,
    readonly privateExponent: BigInteger,
    readonly p: BigInteger,
    readonly q: BigInteger,
  ) {}
}

export type RSAAsymmetricKey = RSAPublicKey | RSAPrivateKey;

const ASN1_INTEGER = 2;
const ASN1_BITSTRING = 3;
const ASN1_OCTETSTRING = 4;
const ASN1_SEQUENCE = 16;

type Asn1WithBits = Asn1 & { bitStringContents?: string };

function children(node: Asn1, what: string): Asn1[] {
  if (node.type !== ASN1_SEQUENCE || !Array.isArray(node.value)) throw new FormatException(`${what} is not a SEQUENCE`);
  return node.value;
}

function element(list: Asn1[], index: number, type: number, what: string): Asn1 {
  const node = list[index];
  if (!node || node.type !== type)
    throw new FormatException(`${what}: element ${index} is missing or of the wrong type`);
  return node;
}

function bytesOf(node: Asn1): string {
  const withBits = node as Asn1WithBits;
  if (withBits.bitStringContents !== undefined) return withBits.bitStringContents;
  if (typeof node.value !== 'string') throw new FormatException('expected a primitive DER value');
  return node.value;
}

function integer(list: Asn1[], index: number, what: string): BigInteger {
  const raw = bytesOf(element(list, index, ASN1_INTEGER, what));
  let hex = '';
  for (let i = 0; i < raw.length; i++) hex += (raw.charCodeAt(i) & 0xff).toString(16).padStart(2, '0');
  return new (cipherLib().BigInteger)(hex || '00', 16);
}

function parseDer(binary: string): Asn1 {
  const { asn1 } = cipherLib();
  const fromDer = asn1.fromDer as unknown as (bytes: string, options: object) => Asn1;
  return fromDer(binary, { strict: true, parseAllBytes: true, decodeBitStrings: false });
}

export class RSAKeyParser {
  /** Parses a PEM text; call after `loadCipherLib()` (or use `parseKeyFromFile`). */
  parse(key: string): RSAAsymmetricKey {
    const lines = key.split(/\r\n|\r|\n/);
    const first = lines[0] ?? '';
    switch (first) {
      case '-----BEGIN RSA PUBLIC KEY-----':
        return this.parsePublic(this.body(lines));
      case '-----BEGIN PUBLIC KEY-----':
        return this.parseSubjectPublicKeyInfo(this.body(lines));
      case '-----BEGIN RSA PRIVATE KEY-----':
        return this.parsePrivate(this.body(lines));
      case '-----BEGIN PRIVATE KEY-----':
        return this.parsePrivateKeyInfo(this.body(lines));
      default:
        throw new FormatException('Unable to parse key, invalid format.', first);
    }
  }

  private body(lines: string[]): Asn1 {
    let start = 0;
    while (start < lines.length && lines[start].startsWith('-----BEGIN')) start++;
    const parts: string[] = [];
    for (let i = start; i < lines.length && !lines[i].startsWith('-----END'); i++) parts.push(lines[i].trim());
    let der: string;
    try {
      der = atob(parts.join(''));
    } catch {
      throw new FormatException('Unable to parse key, invalid Base64 body.');
    }
    const outer = parseDer(der);
    if (outer.type !== ASN1_SEQUENCE)
      throw new FormatException('Unable to parse key, the outer object is not a SEQUENCE.');
    return outer;
  }

  private parsePublic(sequence: Asn1): RSAPublicKey {
    const list = children(sequence, 'RSAPublicKey');
    return new RSAPublicKey(integer(list, 0, 'RSAPublicKey'), integer(list, 1, 'RSAPublicKey'));
  }

  private parseSubjectPublicKeyInfo(sequence: Asn1): RSAPublicKey {
    const list = children(sequence, 'SubjectPublicKeyInfo');
    const bits = bytesOf(element(list, 1, ASN1_BITSTRING, 'SubjectPublicKeyInfo'));
    // The first content byte counts the unused bits.
    return this.parsePublic(parseDer(bits.slice(1)));
  }

  private parsePrivate(sequence: Asn1): RSAPrivateKey {
    const list = children(sequence, 'RSAPrivateKey');
    return new RSAPrivateKey(
      integer(list, 1, 'RSAPrivateKey'),
      integer(list, 3, 'RSAPrivateKey'),
      integer(list, 4, 'RSAPrivateKey'),
      integer(list, 5, 'RSAPrivateKey'),
    );
  }

  private parsePrivateKeyInfo(sequence: Asn1): RSAPrivateKey {
    // PKCS#8 carries the PKCS#1 key in an OCTET STRING (a BIT STRING is accepted as older code wrote it).
    const list = children(sequence, 'PrivateKeyInfo');
    const node = list[2];
    if (!node || (node.type !== ASN1_OCTETSTRING && node.type !== ASN1_BITSTRING))
      throw new FormatException('PrivateKeyInfo: element 2 is not an OCTET STRING');
    let content = bytesOf(node);
    if (node.type === ASN1_BITSTRING) content = content.slice(1);
    return this.parsePrivate(parseDer(content));
  }
}

type KeyClass<T extends RSAAsymmetricKey> = abstract new (...args: never[]) => T;

/** Parses a PEM text (the text itself, not a file) and checks that it holds the wanted kind of key. */
export async function parseKeyFromFile<T extends RSAAsymmetricKey>(kind: KeyClass<T>, pem: string): Promise<T> {
  await loadCipherLib();
  const key = new RSAKeyParser().parse(pem);
  if (!(key instanceof kind)) throw new TypeError(`The key is a ${key.constructor.name}, not a ${kind.name}.`);
  return key;
}

/** The cipher bytes of one RSA encryption. */
export class Encrypted {
  constructor(readonly bytes: Uint8Array) {}

  get base64(): string {
    return base64Encode(this.bytes);
  }
}

const utf8 = new TextEncoder();

export class RSA {
  /** The key wrapped for node-forge's PKCS#1 v1.5 encoding and RSA engine. */
  private readonly engineKey: pki.rsa.PublicKey;

  constructor(readonly publicKey: RSAPublicKey) {
    this.engineKey = cipherLib().rsa.setPublicKey(publicKey.modulus, publicKey.exponent);
  }

  /** One PKCS#1 v1.5 block (type 2, random non-zero filler) as long as the modulus. */
  encrypt(text: string): Encrypted {
    if (text.length === 0) throw new Error('The data cannot be null or empty.');
    const message = bytesToBinary(utf8.encode(text));
    return new Encrypted(binaryToBytes(this.engineKey.encrypt(message, 'RSAES-PKCS1-V1_5')));
  }
}

const PIECE = 117;

/** Base64 of the RSA blocks of `content` cut into 117-character pieces; null (and a log line) on failure. */
export async function RsaEncodeString(content: string, publicKey: string): Promise<string | null> {
  try {
    const key = await parseKeyFromFile(RSAPublicKey, publicKey);
    const rsa = new RSA(key);
    const blocks: Uint8Array[] = [];
    for (let start = 0; start < content.length; start += PIECE) {
      blocks.push(rsa.encrypt(content.slice(start, Math.min(start + PIECE, content.length))).bytes);
    }
    const all = new Uint8Array(blocks.reduce((n, b) => n + b.length, 0));
    let at = 0;
    for (const block of blocks) {
      all.set(block, at);
      at += block.length;
    }
    return base64Encode(all);
  } catch (error) {
    report(error);
    return null;
  }
}
