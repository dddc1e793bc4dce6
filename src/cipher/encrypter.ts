import type { AES, Encrypted, IV } from './aes';

const utf8 = new TextEncoder();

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
