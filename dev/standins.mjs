// Local stand-ins for the maker's hosts (backend, configuration, agreement pages).
// Loopback only; started beside the app by `npm start` and by the browser tests.
import { createBackend } from './backend.mjs';
import { ensureDevKeys, privateKeyPath } from './keys.mjs';

const host = '127.0.0.1';

async function isStandIn(port) {
  try {
    const reply = await fetch(`http://${host}:${port}/__standin/health`, { signal: AbortSignal.timeout(2000) });
    return (await reply.json())?.standIn === 'backend';
  } catch {
    return false;
  }
}

/**
 * Starts the stand-in backend on 127.0.0.1 (`port`, else STANDIN_PORT, else 5180; 0 picks a free
 * one). When the fixed port already runs a stand-in (another dev server), that one is shared.
 */
export async function startStandIns({ port, log = console.log } = {}) {
  ensureDevKeys();
  const wanted = port ?? Number(process.env.STANDIN_PORT ?? 5180);
  const backend = createBackend({ privateKeyPath, log });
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
    if (error?.code === 'EADDRINUSE' && wanted !== 0 && (await isStandIn(wanted))) {
      log(`[stand-ins] sharing the stand-in already on http://${host}:${wanted}`);
      return shared;
    }
    // A dev server still starts without its stand-ins; a caller that asked for a port hears of it.
    if (port !== undefined) throw error;
    log(`[stand-ins] backend not started: ${error?.message ?? error}`);
    return shared;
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
