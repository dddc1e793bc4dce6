// The dev key pair of the device header: a 1024-bit RSA key made with openssl on first use.
// dev/keys/ is gitignored; only the public key ever reaches the app (as VITE_RSA_PUBLIC_KEY).
import { execFileSync } from 'node:child_process';
import { existsSync, linkSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const keysDir = join(dirname(fileURLToPath(import.meta.url)), 'keys');
export const privateKeyPath = join(keysDir, 'private.pem');
export const publicKeyPath = join(keysDir, 'public.pem');

// Writes through a temporary file and links it into place only if nobody got there first, so
// processes starting together end up with one key pair.
function makeOnce(target, args) {
  if (existsSync(target)) return;
  const tmp = `${target}.${process.pid}.tmp`;
  try {
    execFileSync('openssl', [...args, '-out', tmp], { stdio: ['ignore', 'ignore', 'pipe'] });
    try {
      linkSync(tmp, target);
    } catch (error) {
      if (error?.code !== 'EEXIST') throw error;
    }
  } finally {
    rmSync(tmp, { force: true });
  }
}

/** Makes the key pair when missing; returns the public key's PEM text (SubjectPublicKeyInfo). */
export function ensureDevKeys() {
  mkdirSync(keysDir, { recursive: true, mode: 0o700 });
  makeOnce(privateKeyPath, ['genpkey', '-algorithm', 'RSA', '-pkeyopt', 'rsa_keygen_bits:1024']);
  makeOnce(publicKeyPath, ['pkey', '-in', privateKeyPath, '-pubout']);
  return readFileSync(publicKeyPath, 'utf8');
}
