// Fails when modules under src/ import each other, directly or through others: imports must only run downwards.
// Type-only and dynamic imports count too: a type that points back up, or a lazily loaded page that imports
// its loader, is still a circle to whoever follows the code.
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
  const patterns = [
    // import x from '…', import { a } from '…', export { a } from '…', export * from '…'
    /(?:^|[;\s])(?:import|export)\s+([^'";]*?)\s+from\s+['"]([^'"]+)['"]/gm,
    // side-effect import '…'
    /(?:^|[;\s])import\s+['"]([^'"]+)['"]/gm,
    // import('…')
    /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  for (const m of code.matchAll(patterns[0])) specs.push(m[2]);
  for (const m of code.matchAll(patterns[1])) specs.push(m[1]);
  for (const m of code.matchAll(patterns[2])) specs.push(m[1]);
  return specs.filter((s) => s.startsWith('.'));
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
    for (const spec of moduleImports(readFileSync(file, 'utf8'))) {
      const target = resolveSpec(file, spec);
      if (target && extensions.some((e) => target.endsWith(e))) targets.push(target);
    }
    graph.set(file, targets);
  }
  return graph;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? 'src');
  const circles = findCircles(importGraph(root));
  if (circles.length === 0) {
    console.log(`no import circles in ${relative(process.cwd(), root) || '.'}`);
  } else {
    console.error(`${circles.length} import circle(s) in ${relative(process.cwd(), root) || '.'}:`);
    for (const group of circles) console.error(`  ${group.map((f) => relative(process.cwd(), f)).join(' ↔ ')}`);
    process.exit(1);
  }
}
