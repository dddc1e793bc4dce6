// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { inspectDist } from './check_dist.mjs';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A build folder: `files` maps paths to contents; the service worker precaches `precached`. */
function build(files: Record<string, string>, precached = Object.keys(files)): string {
  dir = mkdtempSync(join(tmpdir(), 'dist-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  const list = precached.map((url) => `{url:"${url}",revision:null}`).join(',');
  writeFileSync(join(dir, 'sw.js'), `precacheAndRoute([${list}])`);
  return dir;
}

const page = '<script type="module" src="/assets/main.js"></script>';
// Bundled code as text: the `${...}` in these strings is what the check reads.
// biome-ignore lint/suspicious/noTemplateCurlyInString: bundle text
const imageHelper = 'const img=e=>`/assets/images/${e}.png`;';
// biome-ignore lint/suspicious/noTemplateCurlyInString: bundle text
const pressedSuffix = 'img(`${p}_pre`)';

describe('inspectDist', () => {
  it('counts a picture referenced by its file, by its stem, or by a stem and an appended suffix', () => {
    const report = inspectDist(
      build({
        'index.html': page,
        'assets/main.js':
          `${imageHelper}const a="assets/images/logo.png";img(\`compass_btn\`);` +
          `const p=x?"add_btn":"reduce_btn";${pressedSuffix}`,
        'assets/images/logo.png': '',
        'assets/images/compass_btn.png': '',
        'assets/images/add_btn_pre.png': '',
        'assets/images/reduce_btn_pre.png': '',
      }),
    );
    expect(report.unreferenced).toEqual([]);
  });

  it('flags a drawing nothing uses, a file left out of the precache, a harness page and a test hook', () => {
    const report = inspectDist(
      build(
        {
          'index.html': page,
          'assets/main.js': `${imageHelper}img("compass_btn");window.__sdkCalls=[]`,
          'assets/images/compass_btn.png': '',
          'assets/images/compass_btn.svg': '<svg/>',
          'assets/images/spare.png': '',
          'harness.html': '',
        },
        ['index.html', 'assets/main.js', 'assets/images/compass_btn.png', 'assets/images/compass_btn.svg', 'gone.png'],
      ),
    );
    // The stem of compass_btn.svg is used, but only as a name the code turns into a PNG.
    expect(report.unreferenced).toEqual(['assets/images/compass_btn.svg', 'gone.png']);
    expect(report.missing).toEqual(['gone.png']);
    expect(report.notPrecached.sort()).toEqual(['assets/images/spare.png', 'harness.html']);
    expect(report.harness).toEqual(['harness.html']);
    expect(report.testGlobals).toEqual(['__sdkCalls in assets/main.js']);
  });
});
