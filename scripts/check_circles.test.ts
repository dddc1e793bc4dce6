// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const script = fileURLToPath(new URL('./check_circles.mjs', import.meta.url));

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A source folder: `files` maps paths to contents. */
function tree(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'circles-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

function check(root: string): { status: number | null; out: string } {
  const run = spawnSync(process.execPath, [script, root], { encoding: 'utf8' });
  return { status: run.status, out: run.stdout + run.stderr };
}

const downward = {
  'app/page.tsx': "import { store } from '../base/store';\nexport const Page = () => store.name;\n",
  'base/store.ts': "import { read } from './utils/prefs';\nexport const store = { name: read('name') };\n",
  'base/utils/prefs.ts': 'export function read(key: string): string {\n  return key;\n}\n',
};

describe('a planted circle fails the check and is named', () => {
  it.each([
    [
      'a value import back',
      { 'base/utils/prefs.ts': "import { store } from '../store';\nexport const read = () => store;\n" },
    ],
    [
      'a type-only import back',
      {
        'base/utils/prefs.ts': "import type { store } from '../store';\nexport const read = (s: typeof store) => s;\n",
      },
    ],
    [
      'a dynamic import back',
      { 'base/utils/prefs.ts': "export const read = () => import('../store').then((m) => m.store);\n" },
    ],
    ['a re-export of the importer', { 'base/utils/prefs.ts': "export { store } from '../store.js';\n" }],
    [
      'a multi-line import',
      { 'base/utils/prefs.ts': "import {\n  store,\n} from '../store';\nexport const read = store;\n" },
    ],
    ['a side-effect import', { 'base/utils/prefs.ts': "import '../store';\nexport const read = 1;\n" }],
  ])('%s', (_case, planted) => {
    const { status, out } = check(tree({ ...downward, ...planted }));
    expect(status).toBe(1);
    expect(out).toContain('1 import circle(s)');
    expect(out).toMatch(/base\/store\.ts ↔ .*base\/utils\/prefs\.ts/);
  });

  it('a ring of three, with one way round it', () => {
    const { status, out } = check(
      tree({
        ...downward,
        'base/utils/prefs.ts': "import { Page } from '../../app/page';\nexport const read = Page;\n",
      }),
    );
    expect(status).toBe(1);
    expect(out).toMatch(/app\/page\.tsx ↔ .*base\/store\.ts ↔ .*base\/utils\/prefs\.ts/);
    expect(out).toMatch(/e\.g\. .*app\/page\.tsx → .*base\/store\.ts → .*base\/utils\/prefs\.ts → .*app\/page\.tsx/);
  });

  it('a worker that imports its loader, and a glob-loaded scene that imports its harness', () => {
    const worker = tree({
      'db/engine.ts': "export const w = new Worker(new URL('./worker.ts', import.meta.url));\nexport const n = 1;\n",
      'db/worker.ts': "import { n } from './engine';\npostMessage(n);\n",
    });
    expect(check(worker).status).toBe(1);
    const glob = tree({
      'harness/harness.tsx': "export type Scene = string;\nconst scenes = import.meta.glob<Scene>('./scenes/*.tsx');\n",
      'harness/scenes/one.tsx': "import type { Scene } from '../harness';\nexport const s: Scene = 'one';\n",
    });
    expect(check(glob).status).toBe(1);
  });
});

describe('a tree without circles passes', () => {
  it.each([
    ['imports running downwards', {}],
    [
      'an import back written only in a comment',
      {
        'base/utils/prefs.ts':
          "// import { store } from '../store';\n/* import('../store') */\nexport const read = 1;\n",
      },
    ],
    [
      'a test beside a module importing its importer',
      { 'base/utils/prefs.test.ts': "import { store } from '../store';\n" },
    ],
    [
      'a style sheet and a package',
      {
        'base/utils/prefs.ts':
          "import './prefs.css';\nimport { observable } from 'mobx';\nexport const read = observable;\n",
      },
    ],
  ])('%s', (_case, extra) => {
    const { status, out } = check(tree({ ...downward, 'base/utils/prefs.css': '', ...extra }));
    expect(out).toContain('no import circles');
    expect(status).toBe(0);
  });
});
