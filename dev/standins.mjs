// Local stand-ins for the maker's hosts (backend, configuration, agreement pages).
// Loopback only; started beside the app by `npm start` and by the browser tests.
import { createHash } from 'node:crypto';
import { createBackend } from './backend.mjs';
import { ensureDevKeys, privateKeyPath } from './keys.mjs';
import { standInPort } from './settings.mjs';

const host = '127.0.0.1';

/** The key fingerprint of the stand-in on `port`, or null when something else (or nothing) answers. */
async function standInKeyId(port) {
  try {
    const reply = await fetch(`http://${host}:${port}/__standin/health`, { signal: AbortSignal.timeout(2000) });
    const body = await reply.json();
    return body?.standIn === 'backend' ? String(body.keyId ?? '') : null;
  } catch {
    return null;
  }
}

/**
 * Starts the stand-in backend on 127.0.0.1 (`port`, else STANDIN_PORT, else the app's port + 7; 0
 * picks a free one). `lanPort`: the port of the LAN server whose HTTPS origin may call it. When the
 * fixed port already runs a stand-in with the same dev key (another server of this checkout), that
 * one is shared; one with another key could not open our device headers, and any other program there
 * would answer the app's calls: both reject with `standInPort` set.
 */
export async function startStandIns({ port, lanPort, log = console.log } = {}) {
  const keyId = createHash('sha256').update(ensureDevKeys()).digest('hex').slice(0, 16);
  const wanted = port ?? standInPort();
  const backend = createBackend({ privateKeyPath, keyId, lanPort, log });
  const { server } = backend;
  try {
    await new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(wanted, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    const shared = { url: `http://${host}:${wanted}`, port: wanted, shared: true, ...backend, close: async () => {} };
    const other = error?.code === 'EADDRINUSE' && wanted !== 0 ? await standInKeyId(wanted) : null;
    if (other === keyId) {
      log(`[stand-ins] sharing the stand-in already on http://${host}:${wanted}`);
      return shared;
    }
    if (other !== null) {
      throw Object.assign(
        new Error(`port ${wanted} runs the stand-in of another checkout (other dev key): stop it or set STANDIN_PORT`),
        { standInPort: wanted },
      );
    }
    // Another program on the port would answer the app's backend calls: never serve beside it.
    if (error?.code === 'EADDRINUSE') {
      throw Object.assign(new Error(`port ${wanted} is in use: set STANDIN_PORT to a free port`), {
        code: 'EADDRINUSE',
        standInPort: wanted,
      });
    }
    throw error;
  }
  const actual = server.address().port;
  log(`[stand-ins] backend on http://${host}:${actual}`);
  return {
    url: `http://${host}:${actual}`,
    port: actual,
    shared: false,
    ...backend,
    /** The latest SMS code sent to a phone (the real backend texts it; this one prints it). */
    smsCodeFor: (phone) => backend.smsCodes.get(phone)?.code ?? null,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
