// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { ensureDevKeys, privateKeyPath } from '../../dev/keys.mjs';
import { FormatException, parseKeyFromFile, RSAKeyParser, RSAPrivateKey, RSAPublicKey, RsaEncodeString } from './rsa';

const publicPem = ensureDevKeys();
const work = mkdtempSync(join(tmpdir(), 'rsa-test-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Decrypts one 128-byte block with the dev private key through openssl, outside our code. */
function opensslDecrypt(block: Uint8Array): string {
  const file = join(work, 'block.bin');
  writeFileSync(file, block);
  return execFileSync('openssl', ['pkeyutl', '-decrypt', '-inkey', privateKeyPath, '-in', file], {
    encoding: 'utf8',
  });
}

function blocksOf(base64: string): Uint8Array[] {
  const bytes = Buffer.from(base64, 'base64');
  const out: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += 128) out.push(bytes.subarray(i, i + 128));
  return out;
}

describe('RsaEncodeString', () => {
  it.each([
    [16, 172],
    [117, 172],
    [118, 344],
    [234, 344],
    [235, 512],
  ])('a %i-character text gives %i Base64 characters', async (n, expected) => {
    const text = 'abcdefghijklmnopqrstuvwxyz0123456789'.repeat(7).slice(0, n);
    const out = await RsaEncodeString(text, publicPem);
    expect(out).toHaveLength(expected);
  });

  it('round-trips through the private key, piece by piece', async () => {
    const text = `${'K'.repeat(117)}tail-of-the-text`;
    const out = (await RsaEncodeString(text, publicPem))!;
    expect(blocksOf(out).map(opensslDecrypt)).toEqual(['K'.repeat(117), 'tail-of-the-text']);
  });

  it('gives the empty text for the empty content', async () => {
    expect(await RsaEncodeString('', publicPem)).toBe('');
  });

  it('differs between two encryptions of the same text', async () => {
    const a = await RsaEncodeString('Abc123Abc123Abc1', publicPem);
    const b = await RsaEncodeString('Abc123Abc123Abc1', publicPem);
    expect(a).not.toBe(b);
    expect(blocksOf(a!).map(opensslDecrypt)).toEqual(blocksOf(b!).map(opensslDecrypt));
  });

  it.each([
    ['a key text that starts with an empty line', `\n${publicPem}`],
    ['a certificate label', publicPem.replace(/PUBLIC KEY/g, 'CERTIFICATE')],
    ['a broken body', publicPem.replace(/\n[A-Za-z0-9+/]{10}/, '\n!!!!!!!!!!')],
    ['a piece of more than 117 bytes', null],
  ])('returns null and logs for %s', async (_what, key) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const content = key === null ? 'é'.repeat(117) : 'sixteen-chars-ok';
    expect(await RsaEncodeString(content, key ?? publicPem)).toBeNull();
    expect(log).toHaveBeenCalledWith('error', expect.any(String));
  });
});

describe('RSAKeyParser', () => {
  it('reports the offending first line', async () => {
    await parseKeyFromFile(RSAPublicKey, publicPem);
    let caught: unknown;
    try {
      new RSAKeyParser().parse(`\n${publicPem}`);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(FormatException);
    expect((caught as FormatException).message).toBe('Unable to parse key, invalid format.');
    expect((caught as FormatException).source).toBe('');
  });

  it('trims the body lines and accepts CR LF line ends', async () => {
    const blanks = publicPem
      .split('\n')
      .map((line) => (line.startsWith('-----') ? line : `  ${line}\t `))
      .join('\r\n');
    const a = await parseKeyFromFile(RSAPublicKey, publicPem);
    const b = await parseKeyFromFile(RSAPublicKey, blanks);
    expect(b.modulus.toString(16)).toBe(a.modulus.toString(16));
    expect(b.exponent.intValue()).toBe(65537);
    expect(a.modulus.bitLength()).toBe(1024);
  });

  it('reads the PKCS#1 public form and both private forms of the same key', async () => {
    const spki = await parseKeyFromFile(RSAPublicKey, publicPem);
    const rsaPublic = execFileSync('openssl', ['rsa', '-pubin', '-RSAPublicKey_out'], {
      input: publicPem,
      stdio: ['pipe', 'pipe', 'ignore'],
    }).toString();
    const rsaPrivate = execFileSync('openssl', ['rsa', '-in', privateKeyPath, '-traditional'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    }).toString();
    const pkcs8 = readFileSync(privateKeyPath, 'utf8');

    const fromPkcs1 = await parseKeyFromFile(RSAPublicKey, rsaPublic);
    expect(rsaPublic.startsWith('-----BEGIN RSA PUBLIC KEY-----')).toBe(true);
    expect(fromPkcs1.modulus.equals(spki.modulus)).toBe(true);

    for (const pem of [rsaPrivate, pkcs8]) {
      const key = await parseKeyFromFile(RSAPrivateKey, pem);
      expect(key.modulus.equals(spki.modulus)).toBe(true);
      expect(key.p.multiply(key.q).equals(spki.modulus)).toBe(true);
    }
  });

  it('refuses a key of the other kind', async () => {
    await expect(parseKeyFromFile(RSAPrivateKey, publicPem)).rejects.toThrow(TypeError);
  });
});
