// Opens a "deviceInfo" request header with the dev private key, independently of the app's code:
// RSA PKCS#1 v1.5 through `openssl pkeyutl` (Node 20's crypto refuses that private decryption),
// then AES-CBC through Node's crypto.
import { execFile } from 'node:child_process';
import { createDecipheriv } from 'node:crypto';

function opensslDecrypt(privateKeyPath, block) {
  return new Promise((resolve, reject) => {
    const child = execFile(
      'openssl',
      ['pkeyutl', '-decrypt', '-inkey', privateKeyPath, '-pkeyopt', 'rsa_padding_mode:pkcs1'],
      { encoding: 'buffer', maxBuffer: 1 << 16, timeout: 5000 },
      (error, stdout) => (error ? reject(new Error('RSA decryption failed')) : resolve(stdout)),
    );
    child.stdin.end(block);
  });
}

/** The device record (parsed JSON) of a header; rejects when the header cannot be opened. */
export async function openDeviceHeader(header, privateKeyPath, blockSize = 128) {
  const head = JSON.parse(header);
  if (!head || typeof head !== 'object') throw new Error('header is not a JSON object');
  const { aesEncryptKey, nonce, cipherText } = head;
  if (typeof aesEncryptKey !== 'string' || typeof nonce !== 'string' || typeof cipherText !== 'string')
    throw new Error('header lacks aesEncryptKey, nonce or cipherText');
  const wrapped = Buffer.from(aesEncryptKey, 'base64');
  if (wrapped.length === 0 || wrapped.length % blockSize !== 0) throw new Error('bad aesEncryptKey length');
  const pieces = [];
  for (let i = 0; i < wrapped.length; i += blockSize)
    pieces.push(await opensslDecrypt(privateKeyPath, wrapped.subarray(i, i + blockSize)));
  const key = Buffer.concat(pieces);
  const iv = Buffer.from(nonce, 'utf8');
  if (![16, 24, 32].includes(key.length) || iv.length !== 16) throw new Error('bad AES key or nonce length');
  const decipher = createDecipheriv(`aes-${key.length * 8}-cbc`, key, iv);
  const plain = Buffer.concat([decipher.update(Buffer.from(cipherText, 'base64')), decipher.final()]);
  return { record: JSON.parse(plain.toString('utf8')), key: key.toString('utf8'), nonce };
}
