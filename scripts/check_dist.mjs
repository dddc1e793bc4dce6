// What a production build ships: `node scripts/check_dist.mjs [dir]` lists what the service worker
// precaches, which app file refers to each, and what should not be there (harness page, test hooks,
// files nothing refers to, files left out of the precache). e2e/prod/dist.spec.ts asserts on it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const root = path.resolve(import.meta.dirname, '..');

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

/**
 * The names the browser tests find on `window`: every member of a `Window` declaration in src/ (the
 * harness scenes' and the test build's hooks; the app itself declares none) and the `__name` globals
 * the harness sets on a cast window (`w.__benchSave = ...`).
 */
export function testGlobalNames(srcDir = path.join(root, 'src')) {
  const names = new Set();
  for (const file of filesUnder(srcDir).filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))) {
    const text = readFileSync(file, 'utf8');
    for (const block of text.matchAll(/interface Window \{\n([\s\S]*?)\n {2}\}/g)) {
      for (const m of block[1].matchAll(/^ {4}(?:readonly )?([A-Za-z_$][\w$]*)\??:/gm)) names.add(m[1]);
    }
    if (file.includes(`${path.sep}harness${path.sep}`)) {
      for (const m of text.matchAll(/\.(__[A-Za-z]\w+)\s*=[^=]/g)) names.add(m[1]);
    }
  }
  return [...names].sort();
}

const code = /\.(js|mjs|css|html|webmanifest)$/;

/** The precache list in the generated service worker. */
export function precacheList(dir) {
  const sw = readFileSync(path.join(dir, 'sw.js'), 'utf8');
  return [...sw.matchAll(/\burl:\s*"([^"]+)"/g)].map((m) => m[1]);
}

/**
 * Looks a build over. A picture counts as referenced when the app's code names its file, or, for an
 * extension the code appends to computed names, names its stem as a string (`image('compass_btn')`)
 * or a stem and a suffix it appends (`${picture}_pre`).
 */
export function inspectDist(dir) {
  const files = filesUnder(dir).map((f) => path.relative(dir, f).split(path.sep).join('/'));
  const worker = (f) => f === 'sw.js' || /^workbox-[\w-]+\.js$/.test(f);
  const appTexts = files
    .filter((f) => code.test(f) && !worker(f))
    .map((f) => ({ file: f, text: readFileSync(path.join(dir, f), 'utf8') }));
  const precached = precacheList(dir);
  const quoted = (text, s) => new RegExp(`["'\`]${s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}["'\`]`).test(text);

  // The extensions the code appends to a computed name (`.../${name}.png`).
  const appended = new Set(appTexts.flatMap(({ text }) => [...text.matchAll(/\}(\.[a-z0-9]+)`/g)].map((m) => m[1])));

  function referrer(file) {
    const name = path.posix.basename(file);
    const ext = path.posix.extname(name);
    const stem = name.slice(0, name.length - ext.length);
    for (const { file: from, text } of appTexts) {
      if (from === file) continue;
      if (text.includes(file) || text.includes(name)) return from;
      if (code.test(file) || !appended.has(ext)) continue;
      if (quoted(text, stem)) return from;
      for (let cut = stem.indexOf('_'); cut > 0; cut = stem.indexOf('_', cut + 1)) {
        if (quoted(text, stem.slice(0, cut)) && text.includes(`}${stem.slice(cut)}\``)) return from;
      }
    }
    return null;
  }

  const listed = precached.map((file) => ({
    file,
    bytes: files.includes(file) ? statSync(path.join(dir, file)).size : 0,
    // Code chunks are found by the bundler's own imports; the start page by the service worker.
    referrer: /\.(js|css)$/.test(file) || file === 'index.html' ? '(bundle)' : referrer(file),
  }));
  const globals = testGlobalNames();
  return {
    listed,
    missing: precached.filter((f) => !files.includes(f)),
    unreferenced: listed.filter((e) => e.referrer === null).map((e) => e.file),
    notPrecached: files.filter((f) => !worker(f) && !precached.includes(f)),
    harness: files.filter((f) => /harness/i.test(f)),
    testGlobals: appTexts.flatMap(({ file, text }) =>
      globals.filter((g) => new RegExp(`\\b${g.replace(/\$/g, '\\$')}\\b`).test(text)).map((g) => `${g} in ${file}`),
    ),
  };
}

if (import.meta.url === pathToFileURL(path.resolve(process.argv[1] ?? '')).href) {
  const dir = process.argv[2] ?? 'dist';
  const report = inspectDist(dir);
  for (const e of report.listed) console.log(`${String(e.bytes).padStart(9)}  ${e.file}  ← ${e.referrer ?? 'NOTHING'}`);
  const total = report.listed.reduce((sum, e) => sum + e.bytes, 0);
  console.log(`\n${report.listed.length} files precached, ${(total / 1024).toFixed(0)} kB`);
  let ok = true;
  for (const [label, list] of Object.entries({
    'precached but missing': report.missing,
    'precached, referred to by nothing': report.unreferenced,
    'shipped but not precached': report.notPrecached,
    'harness files': report.harness,
    'test-only globals': report.testGlobals,
  })) {
    if (list.length === 0) continue;
    ok = false;
    console.log(`\n${label}:\n  ${list.join('\n  ')}`);
  }
  process.exit(ok ? 0 : 1);
}
