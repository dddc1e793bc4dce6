// `node dev/serve.mjs`                  (npm start) builds the app and serves the production build with the
//                                       stand-ins on http://127.0.0.1:$PORT (default 5173, or the next free port)
// `node dev/serve.mjs --lan`            (npm run start:lan) the same over HTTPS on the LAN, for a real phone
// `node dev/serve.mjs --dev [--lan]`    (npm run dev, dev:lan) the Vite dev server with hot reload
// `node dev/serve.mjs --preview`        serves a finished build (<DIST_DIR>, or <DIST_DIR>-test with
//                                       TEST_BUILD=1) on PREVIEW_PORT; the browser tests and benches use it
import { readFileSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { build, createServer, preview } from 'vite';
import { caCertPath, ensureLanCertificate, lanAddresses } from './lan_cert.mjs';
import { appPort, appPortGiven, distDir, previewPort, standInHostKeys } from './settings.mjs';
import { startStandIns } from './standins.mjs';

const args = new Set(process.argv.slice(2));
const lan = args.has('--lan');
const kind = args.has('--preview') ? 'preview' : args.has('--dev') ? 'dev' : 'start';

function portFree(port, host) {
  return new Promise((resolve) => {
    const probe = createNetServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

/** PORT as given; without it, 5173 or the next free port above it (a second checkout just moves up). */
async function choosePort(host) {
  const first = appPort();
  if (appPortGiven()) return first;
  for (let port = first; port < first + 20; port++) {
    if (!(await portFree(port, host))) continue;
    if (port !== first) console.log(`  port ${first} is in use: serving on ${port} (PORT picks one)`);
    return port;
  }
  return first;
}

function fail(message) {
  console.error(`\n  ${message}\n`);
  process.exit(1);
}

const host = lan ? '0.0.0.0' : '127.0.0.1';
const port = kind === 'preview' ? previewPort() : await choosePort(host);
const portSetting = kind === 'preview' ? 'PREVIEW_PORT' : 'PORT';
const inUse = `port ${port} is in use: set ${portSetting} to a free port`;
if (!(await portFree(port, host))) fail(inUse);
// The stand-in port follows the app's port unless STANDIN_PORT sets it apart; the build bakes it in.
if (kind !== 'preview') process.env.STANDIN_PORT ??= String(port + 7);
if (lan) {
  // The app on the phone talks to the stand-ins through its own HTTPS origin (the server proxies them).
  for (const key of standInHostKeys) process.env[key] ??= 'same-origin';
}
const https = lan ? ensureLanCertificate() : undefined;
const mode = lan ? 'lan' : kind === 'dev' ? 'development' : 'production';

// The stand-ins first: a port that something else holds stops the command before a build is spent.
let standIns;
try {
  standIns = await startStandIns({ lanPort: lan ? port : undefined });
} catch (error) {
  if (error?.standInPort !== undefined) fail(error.message);
  throw error;
}
if (kind === 'start') {
  try {
    await build({ mode, logLevel: 'warn', build: { outDir: distDir({ test: false }) } });
  } catch (error) {
    await standIns.close();
    throw error;
  }
}

// The phone fetches the certificate authority here once (after accepting the warning), installs it, and
// from then on trusts the server: the service worker registers and the app can be installed.
function serveCa(server) {
  server.middlewares.use('/lan-ca.crt', (_req, res) => {
    res.setHeader('Content-Type', 'application/x-x509-ca-cert');
    res.end(readFileSync(caCertPath));
  });
}
const caDownload = { name: 'lan-ca-download', configurePreviewServer: serveCa, configureServer: serveCa };

let server;
try {
  if (kind === 'dev') {
    server = await createServer({
      mode,
      plugins: lan ? [caDownload] : [],
      server: { host, port, strictPort: true, https },
    });
    await server.listen();
  } else {
    server = await preview({
      mode,
      plugins: lan ? [caDownload] : [],
      build: { outDir: kind === 'preview' ? distDir() : distDir({ test: false }) },
      preview: { host, port, strictPort: true, https },
    });
  }
} catch (error) {
  await standIns.close();
  if (error?.code === 'EADDRINUSE' || /already in use/i.test(String(error?.message))) fail(inUse);
  throw error;
}
server.printUrls();
if (lan) {
  const addresses = lanAddresses();
  console.log(
    `\n  On the phone: open https://${addresses[0] ?? '<this machine>'}:${port}/lan-ca.crt once, install it as a CA` +
      ' certificate (Settings → Security → Encryption & credentials → Install a certificate), then open the app address.',
  );
}

async function stop() {
  await standIns.close();
  await (server.httpServer ? new Promise((r) => server.httpServer.close(r)) : server.close?.());
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
