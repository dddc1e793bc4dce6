// Settings from the environment, shared by the Vite config, `dev/serve.mjs` and the test scripts.
//   PORT          the app's port for `npm start` and `npm run dev` (default: 5173, or the next free one)
//   STANDIN_PORT  the stand-in backend's port (default: the app's port + 7)
//   PREVIEW_PORT  the port the browser tests serve the test build on (default: 4173)
//   DIST_DIR      where the production build goes (default: dist); the test build goes to <DIST_DIR>-test
//   TEST_BUILD=1  build the test build: harness page and test hooks included

export const defaultAppPort = 5173;

/** The build settings that name the maker's hosts; unset, they point at the local stand-ins. */
export const standInHostKeys = [
  'VITE_BACKEND_HOST',
  'VITE_TEST_BACKEND_HOST',
  'VITE_CONFIG_HOST',
  'VITE_AGREEMENT_HOST',
];

function portFrom(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${name}=${text} is not a port number`);
  return port;
}

/** Whether PORT names the app's port (then it is taken as it stands, never moved to a free one). */
export const appPortGiven = () => portFrom('PORT', null) !== null;

export const appPort = () => portFrom('PORT', defaultAppPort);

export const standInPort = () => portFrom('STANDIN_PORT', appPort() + 7);

export const previewPort = () => portFrom('PREVIEW_PORT', 4173);

export const testBuild = () => ['1', 'true'].includes(process.env.TEST_BUILD ?? '');

/** The production build's folder, or the test build's beside it. */
export function distDir({ test = testBuild() } = {}) {
  const base = (process.env.DIST_DIR || 'dist').replace(/[\\/]+$/, '') || '.';
  return test ? `${base}-test` : base;
}
