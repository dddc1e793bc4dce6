// Fails when modules under src/ import each other, directly or through others: imports must only run downwards.
// Type-only and dynamic imports count too, and so do workers loaded by URL and `import.meta.glob` folders: a
// type that points back up, or a lazily loaded page that imports its loader, is still a circle to whoever
// follows the code.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const extensions = ['.ts', '.tsx', '.mts', '.js', '.mjs'];

function sourceFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (extensions.some((e) => name.endsWith(e)) && !/\.(test|fake)\.tsx?$/.test(name) && !name.endsWith('.d.ts'))
      out.push(path);
  }
  return out;
}

function stripComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
}

/** Relative specifiers a module imports. */
export function moduleImports(text) {
  const code = stripComments(text);
  const specs = [];
  // import x from '…', import { a } from '…', export { a } from '…', export * from '…'
  for (const m of code.matchAll(/(?:^|[;\s])(?:import|export)\s+([^'";]*?)\s+from\s+['"]([^'"]+)['"]/gm))
    specs.push(m[2]);
  // side-effect import '…'
  for (const m of code.matchAll(/(?:^|[;\s])import\s+['"]([^'"]+)['"]/gm)) specs.push(m[1]);
  // import('…')
  for (const m of code.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)) specs.push(m[1]);
  // new Worker(new URL('…', import.meta.url))
  for (const m of code.matchAll(/\bnew\s+URL\(\s*['"]([^'"]+)['"]\s*,\s*import\.meta\.url\s*\)/g)) specs.push(m[1]);
  return specs.filter((s) => s.startsWith('.'));
}

/** Relative `import.meta.glob` patterns a module loads (a single pattern or a list of them). */
export function moduleGlobs(text) {
  const code = stripComments(text);
  const globs = [];
  for (const m of code.matchAll(/\bimport\.meta\.glob\s*(?:<[^>]*>)?\(\s*(\[[^\]]*\]|['"][^'"]+['"])/g))
    for (const q of m[1].matchAll(/['"]([^'"]+)['"]/g)) if (q[1].startsWith('.')) globs.push(q[1]);
  return globs;
}

// The files a glob names: `*` within one path segment, `**` across folders.
function globFiles(from, pattern) {
  const path = resolve(dirname(from), pattern);
  const fixed = path.split(/[*?{[]/)[0];
  const root = fixed.endsWith('/') ? fixed.slice(0, -1) : dirname(fixed);
  if (!existsSync(root) || !statSync(root).isDirectory()) return [];
  const source = path
    .split(/(\*\*\/|\*|\?)/)
    .map((part) =>
      part === '**/'
        ? '(?:.*/)?'
        : part === '*'
          ? '[^/]*'
          : part === '?'
            ? '[^/]'
            : part.replace(/[.+^${}()|[\]\\]/g, '\\$&'),
    )
    .join('');
  const match = new RegExp(`^${source}$`);
  return sourceFiles(root).filter((f) => match.test(f));
}

function resolveSpec(from, spec) {
  const base = resolve(dirname(from), spec.split('?')[0]);
  const candidates = [base, ...extensions.map((e) => base + e), ...extensions.map((e) => join(base, `index${e}`))];
  const jsAsTs = base.replace(/\.js$/, '');
  if (jsAsTs !== base) candidates.push(...extensions.map((e) => jsAsTs + e));
  return candidates.find((c) => existsSync(c) && statSync(c).isFile());
}

/** Strongly connected groups of more than one module (Tarjan), each as a list of paths. */
export function findCircles(graph) {
  let index = 0;
  const stack = [];
  const onStack = new Set();
  const idx = new Map();
  const low = new Map();
  const circles = [];
  function visit(v) {
    idx.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    if (low.get(v) === idx.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) circles.push(group.sort());
    }
  }
  for (const v of graph.keys()) if (!idx.has(v)) visit(v);
  return circles;
}

export function importGraph(root) {
  const graph = new Map();
  for (const file of sourceFiles(root)) {
    const targets = [];
    const text = readFileSync(file, 'utf8');
    for (const spec of moduleImports(text)) {
      const target = resolveSpec(file, spec);
      if (target && extensions.some((e) => target.endsWith(e))) targets.push(target);
    }
    for (const pattern of moduleGlobs(text)) targets.push(...globFiles(file, pattern));
    graph.set(file, targets);
  }
  return graph;
}

/** One shortest way round a circle, from `start` back to it, staying inside `group`. */
export function circlePath(graph, group, start = group[0]) {
  const inGroup = new Set(group);
  const previous = new Map();
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift();
    for (const w of graph.get(v) ?? []) {
      if (!inGroup.has(w)) continue;
      if (w === start) {
        const path = [start];
        for (let u = v; u !== start; u = previous.get(u)) path.splice(1, 0, u);
        return [...path, start];
      }
      if (!previous.has(w)) {
        previous.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? 'src');
  const graph = importGraph(root);
  const circles = findCircles(graph);
  const name = (f) => relative(process.cwd(), f);
  if (circles.length === 0) {
    console.log(`no import circles in ${name(root) || '.'}`);
  } else {
    console.error(`${circles.length} import circle(s) in ${name(root) || '.'}:`);
    for (const group of circles) {
      console.error(`  ${group.map(name).join(' ↔ ')}`);
      // Sets of more than two are hard to follow: show one way round.
      if (group.length > 2) console.error(`    e.g. ${circlePath(graph, group).map(name).join(' → ')}`);
    }
    process.exit(1);
  }
}
