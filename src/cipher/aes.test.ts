import { createDecipheriv } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { AES, AESMode, AesEncodeString, Encrypter, IV, Key, plugAesEncodeString } from './aes';

const key = 'Ab3dEf6hIj9lMn2p';
const iv = 'Qr5tUv8xYz1bCd4f';

function nodeDecrypt(base64: string, k = key, v = iv): string {
  const decipher = createDecipheriv(`aes-${k.length * 8}-cbc`, Buffer.from(k), Buffer.from(v));
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
}

describe('AesEncodeString', () => {
  it.each([
    ['', 24],
    ['fifteen-bytes!!', 24],
    ['sixteen-bytes!!!', 44],
    ['设备信息', 24],
  ])('%j gives %i Base64 characters', async (content, length) => {
    expect(await AesEncodeString(content, key, iv)).toHaveLength(length);
  });

  it('round-trips through an independent AES-CBC', async () => {
    const record = '{"appInfo":{"name":"测量工具","pkgName":"com.x","version":"1"},"scene":null}';
    expect(nodeDecrypt((await AesEncodeString(record, key, iv))!)).toBe(record);
    const key256 = 'k'.repeat(32);
    expect(nodeDecrypt(await plugAesEncodeString(record, key256, iv), key256)).toBe(record);
  });

  it('pads a whole block with a block of 16s', async () => {
    const out = await plugAesEncodeString('sixteen-bytes!!!', key, iv);
    const decipher = createDecipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(iv)).setAutoPadding(false);
    const plain = Buffer.concat([decipher.update(Buffer.from(out, 'base64')), decipher.final()]);
    expect([...plain.subarray(16)]).toEqual(Array(16).fill(16));
  });

  it.each([
    ['a 15-byte key', 'k'.repeat(15), iv],
    ['a 17-byte IV', key, 'v'.repeat(17)],
  ])('fails on %s: null from AesEncodeString, a failed future from plugAesEncodeString', async (_w, k, v) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await AesEncodeString('text', k, v)).toBeNull();
    expect(log).toHaveBeenCalledWith('error', expect.any(String));
    await expect(plugAesEncodeString('text', k, v)).rejects.toThrow();
  });
});

describe('AES and Encrypter', () => {
  it('names the padded cipher after mode and padding', () => {
    expect(new AES(Key.fromUtf8(key), AESMode.cbc).algorithmName).toBe('AES/CBC/PKCS7');
    expect(String(AESMode.ofb64Gctr)).toBe('AESMode.ofb64Gctr');
    expect(AESMode.ofb64Gctr.cipherName).toBe('OFB-64/GCTR');
  });

  it('encrypts text and bytes alike', async () => {
    const encrypter = new Encrypter(new AES(Key.fromUtf8(key)));
    const a = await encrypter.encrypt('hello', IV.fromUtf8(iv));
    const b = await encrypter.encrypt(new TextEncoder().encode('hello'), IV.fromUtf8(iv));
    expect(a.base64).toBe(b.base64);
  });

  it('refuses a mode it does not run', async () => {
    const encrypter = new Encrypter(new AES(Key.fromUtf8(key), AESMode.ecb));
    await expect(encrypter.encrypt('x', IV.fromUtf8(iv))).rejects.toThrow('AES/ECB/PKCS7');
  });
});
