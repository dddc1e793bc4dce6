// `node dev/serve.mjs`            dev server on http://127.0.0.1:5173 with the stand-ins
// `node dev/serve.mjs --lan`      HTTPS on the LAN (self-signed) so a phone gets camera and sensors
// `node dev/serve.mjs --preview`  the production build from dist/ on http://127.0.0.1:4173 (browser tests)
import { createServer, preview } from 'vite';
import { startStandIns } from './standins.mjs';

const args = new Set(process.argv.slice(2));
if (args.has('--lan')) {
  // The app on the phone talks to the stand-ins through the dev server's own HTTPS origin.
  for (const key of ['VITE_BACKEND_HOST', 'VITE_TEST_BACKEND_HOST', 'VITE_CONFIG_HOST', 'VITE_AGREEMENT_HOST']) {
    process.env[key] ??= 'same-origin';
  }
}
const standIns = await startStandIns();

let server;
if (args.has('--preview')) {
  const port = Number(process.env.PREVIEW_PORT ?? 4173);
  server = await preview({
    build: { outDir: process.env.DIST_DIR ?? 'dist' },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
} else {
  server = await createServer({ mode: args.has('--lan') ? 'lan' : 'development' });
  await server.listen();
}
server.printUrls();

async function stop() {
  await standIns.close();
  await (server.httpServer ? new Promise((r) => server.httpServer.close(r)) : server.close?.());
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
