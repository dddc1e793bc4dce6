// The LAN mode's HTTPS certificate. A phone registers a service worker only from an origin whose
// certificate it trusts, so a bare self-signed certificate would leave the app uninstallable there.
// Instead a local certificate authority (made once, in dev/keys/, gitignored) signs a certificate for
// this machine's LAN addresses; installing lan-ca.crt on the phone once makes the app installable.
import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { keysDir } from './keys.mjs';

export const caCertPath = join(keysDir, 'lan-ca.crt');
const caKeyPath = join(keysDir, 'lan-ca.key');
const certPath = join(keysDir, 'lan.crt');
const keyPath = join(keysDir, 'lan.key');

/** This machine's IPv4 addresses on its networks (no loopback). */
export function lanAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

const openssl = (args) => execFileSync('openssl', args, { stdio: ['ignore', 'ignore', 'pipe'] });

function ensureAuthority() {
  if (existsSync(caCertPath) && existsSync(caKeyPath)) return;
  openssl([
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-sha256',
    '-days',
    '3650',
    '-keyout',
    caKeyPath,
    '-out',
    caCertPath,
    '-subj',
    '/CN=kavrin-measure local development CA',
    '-addext',
    'basicConstraints=critical,CA:TRUE,pathlen:0',
    '-addext',
    'keyUsage=critical,keyCertSign,cRLSign',
  ]);
}

/** The certificate still names every address and has a month left to run. */
function certificateFits(addresses) {
  if (!existsSync(certPath) || !existsSync(keyPath)) return false;
  const cert = new X509Certificate(readFileSync(certPath));
  const names = cert.subjectAltName ?? '';
  const monthAhead = Date.now() + 30 * 24 * 3600 * 1000;
  return (
    new Date(cert.validTo).getTime() > monthAhead &&
    cert.checkIssued(new X509Certificate(readFileSync(caCertPath))) &&
    addresses.every((a) => names.includes(`IP Address:${a}`))
  );
}

/** The key and certificate for HTTPS on `addresses` (and loopback), made or renewed when needed. */
export function ensureLanCertificate(addresses = lanAddresses()) {
  mkdirSync(keysDir, { recursive: true, mode: 0o700 });
  ensureAuthority();
  if (!certificateFits(addresses)) {
    const csr = join(keysDir, `lan.${process.pid}.csr`);
    const ext = join(keysDir, `lan.${process.pid}.ext`);
    const names = ['DNS:localhost', 'IP:127.0.0.1', ...addresses.map((a) => `IP:${a}`)].join(',');
    try {
      openssl([
        'req',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        keyPath,
        '-out',
        csr,
        '-subj',
        '/CN=kavrin-measure LAN',
      ]);
      writeFileSync(
        ext,
        `subjectAltName=${names}\nbasicConstraints=CA:FALSE\nkeyUsage=digitalSignature,keyEncipherment\nextendedKeyUsage=serverAuth\n`,
      );
      // 397 days: the longest a browser accepts for a server certificate.
      openssl([
        'x509',
        '-req',
        '-sha256',
        '-days',
        '397',
        '-in',
        csr,
        '-CA',
        caCertPath,
        '-CAkey',
        caKeyPath,
        '-set_serial',
        `0x${Date.now().toString(16)}`,
        '-extfile',
        ext,
        '-out',
        certPath,
      ]);
    } finally {
      rmSync(csr, { force: true });
      rmSync(ext, { force: true });
    }
  }
  return { key: readFileSync(keyPath), cert: readFileSync(certPath), ca: readFileSync(caCertPath) };
}
