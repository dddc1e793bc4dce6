import { createHash } from 'node:crypto';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { dropArtSources } from './dev/art_sources.mjs';
import { ensureDevKeys } from './dev/keys.mjs';
import { securityHeadersPlugin } from './dev/security_headers.mjs';
import { appPort, distDir, standInPort, testBuild } from './dev/settings.mjs';

// The device header's RSA public key: the build's own when given, else the dev key (made on first use).
// Set before Vite reads the environment, so it lands in import.meta.env like any VITE_ variable.
if (!process.env.VITE_RSA_PUBLIC_KEY) {
  try {
    process.env.VITE_RSA_PUBLIC_KEY = ensureDevKeys();
  } catch (error) {
    process.stderr.write(`No dev RSA key (openssl missing?): ${(error as Error).message}\n`);
  }
}

const standIn = `http://127.0.0.1:${standInPort()}`;
// Unless the build names its hosts, the app talks to the local stand-ins (STANDIN_PORT moves them).
for (const key of ['VITE_BACKEND_HOST', 'VITE_TEST_BACKEND_HOST', 'VITE_CONFIG_HOST', 'VITE_AGREEMENT_HOST']) {
  process.env[key] ??= standIn;
}
// On the LAN the phone cannot reach the loopback stand-ins: the LAN server passes these paths on.
const standInPaths = [
  '/baseapi',
  '/testapi',
  '/configtaskv2.json',
  '/breloprivacy.html',
  '/brelouser.html',
  '/privacy_infoLists.html',
  '/third_sdk.html',
];

/**
 * The production page's Content-Security-Policy: scripts only from the app itself (plus WebAssembly for
 * SQLite), requests only to the app and its configured hosts, frames (the in-app web pages) only over
 * http(s) (data: and blob: frames are refused). Inline styles stay allowed: views set element styles and the capture library clones them.
 */
function contentSecurityPolicy(mode: string): Plugin {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const origins = ['VITE_BACKEND_HOST', 'VITE_TEST_BACKEND_HOST', 'VITE_CONFIG_HOST', 'VITE_AGREEMENT_HOST']
    .map((key) => env[key] ?? standIn)
    .map((value) => (value === 'same-origin' ? "'self'" : new URL(value).origin));
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' blob:",
    `connect-src 'self' blob: data: ${[...new Set(origins)].join(' ')}`,
    "worker-src 'self' blob:",
    // Mail and phone links inside a frame stay no-ops (its sandbox opens no outside app); listing them
    // here keeps the blocked navigation from replacing the page with an error page.
    'frame-src http: https: mailto: tel: sms:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
    ],
  };
}

// The entry modules stay in their own chunks: a page that shares the start chunk must not run main. The
// SQLite starter stays small and apart, so that it runs before the start chunk has even loaded.
const notInStartChunk = [
  /\/src\/main\.tsx$/,
  /\/index\.html$/,
  /\/src\/harness\//,
  /\/harness\.html$/,
  /\/src\/sqlite_start\.ts$/,
  /\/worker_engine\.ts$/,
];
const inStartChunk = (id: string): boolean => !notInStartChunk.some((pattern) => pattern.test(id));

/** The inline script that starts the SQLite worker while the page is still parsing (see below). */
function earlyWorkerScript(workerUrl: string): string {
  return [
    '(function () {',
    '  try {',
    '    var sw = navigator.serviceWorker;',
    '    if (!(sw && sw.controller)) return;',
    `    var early = { worker: new Worker(${JSON.stringify(workerUrl)}, { type: 'module', name: 'sqlite' }), failed: false };`,
    "    early.worker.addEventListener('error', function () { early.failed = true; });",
    '    window.__sqliteWorker = early;',
    '  } catch (e) {}',
    '})();',
  ].join('\n');
}

/**
 * The SQLite starter as a script of its own in index.html, ahead of main: the worker that answers the
 * first-start query starts while the app's code is still loading. (Vite joins the module scripts of one
 * page into one entry, so the starter is an entry of the build and its tag is added here.) Where a
 * database is there to open (a visit the service worker serves), an inline script in the head starts
 * the worker earlier still, before any script has been fetched; the policy allows that one script by its
 * hash. A consent still to be written needs the worker too: that rare start is left to the starter.
 */
function sqliteStarterScript(): Plugin {
  return {
    name: 'sqlite-starter-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        if (!ctx.filename.endsWith('index.html')) return html;
        const files = Object.values(ctx.bundle ?? {});
        const chunk = files.find((c) => c.type === 'chunk' && c.name === 'sqlite_start');
        if (!chunk) return html;
        // Before the first module script, so that it runs first.
        const tag = `<script type="module" crossorigin src="/${chunk.fileName}"></script>`;
        let out = html.replace('<script type="module"', `${tag}\n    <script type="module"`);
        const worker = files.find((f) => /^assets\/sqlite_worker-[\w-]+\.js$/.test(f.fileName));
        if (!worker) return out;
        const script = earlyWorkerScript(`/${worker.fileName}`);
        const hash = createHash('sha256').update(script).digest('base64');
        // The policy's meta tag is written by then, its quotes as entities.
        const allowed = out.replace(
          /script-src (&#39;|')self\1 \1wasm-unsafe-eval\1/,
          (policy, quote: string) => `${policy} ${quote}sha256-${hash}${quote}`,
        );
        if (allowed === out) throw new Error('no script-src in the page to allow the SQLite starter in');
        out = allowed;
        return out.replace('</title>', `</title>\n    <script>${script}</script>`);
      },
    },
  };
}

/** The SQLite engine's files in the build: its wasm, its worker, and the library's own helper script. */
const sqliteEngineFile = /(^|\/)assets\/(sqlite3[^/]*\.(wasm|js)|sqlite_worker-[\w-]+\.js)$/;

// `--mode lan` (dev/serve.mjs --lan) passes the stand-ins' paths on: the phone cannot reach loopback.
// `TEST_BUILD=1` makes the test build: the production build plus the harness page and the hooks that
// the browser tests read on `window`, written to <DIST_DIR>-test so it never stands in for the app.
export default defineConfig(({ mode }) => ({
  define: { 'import.meta.env.TEST_BUILD': JSON.stringify(testBuild()) },
  plugins: [
    react(),
    contentSecurityPolicy(mode),
    securityHeadersPlugin(),
    dropArtSources(),
    sqliteStarterScript(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: null,
      // The precache globs already take every picture, icons included; listing them twice fails the install.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: '测量工具',
        short_name: '测量工具',
        description: '尺子、量角器、水平仪、铅垂线、指南针、分贝仪与测距测高',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#FFFFFF',
        theme_color: '#141414',
        icons: [
          { src: '/assets/images/app_icon_192.png', sizes: '192x192', type: 'image/png' },
          { src: '/assets/images/app_icon_512.png', sizes: '512x512', type: 'image/png' },
          { src: '/assets/images/app_icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          { src: '/assets/images/app_icon_maskable_512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,wasm,woff2}'],
        // The harness (test build only) is no page of the app: not cached, never answered with the app.
        globIgnores: ['harness.html'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // The install fetches one file after another: the SQLite engine (half a megabyte), which a first
        // visit needs only once home's pictures are in, comes last rather than beside them.
        manifestTransforms: [
          async (entries) => ({
            manifest: [
              ...entries.filter((e) => !sqliteEngineFile.test(e.url)),
              ...entries.filter((e) => sqliteEngineFile.test(e.url)),
            ],
            warnings: [],
          }),
        ],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: testBuild() ? [/^\/harness\.html/] : [],
      },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    // Every browser the app runs on preloads modules itself (Safari since 17); one without it loads
    // them as it meets them, so the start chunk does not carry the polyfill.
    modulePreload: { polyfill: false },
    sourcemap: false,
    outDir: distDir(),
    // harness.html mounts single pieces for the browser tests; only the test build has it.
    rollupOptions: {
      input: {
        main: 'index.html',
        sqlite_start: 'src/sqlite_start.ts',
        ...(testBuild() ? { harness: 'harness.html' } : {}),
      } as Record<string, string>,
      output: {
        // What the first page needs comes as one file (one request, one gzip dictionary) instead of
        // dozens of small shared chunks.
        codeSplitting: { groups: [{ name: 'start', tags: ['$initial'], test: inStartChunk }] },
      },
    },
  },
  worker: { format: 'es' },
  server: {
    host: mode === 'lan' ? true : '127.0.0.1',
    // `npm run dev` picks a free port itself; a bare `vite` takes PORT or the next free one from 5173.
    port: appPort(),
    proxy: mode === 'lan' ? Object.fromEntries(standInPaths.map((p) => [p, standIn])) : undefined,
  },
}));
