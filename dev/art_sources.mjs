// The pictures' SVG drawings sit beside the PNGs that scripts/draw_*_art.mjs render from them in
// public/. They are sources, not assets: the build keeps them out of the output (and so out of the
// service worker's precache). An SVG with no PNG of its name (the app icon) is an asset and stays.
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The public/ paths (relative, with /) of the SVG drawings that have a rendered PNG beside them. */
export function artSources(publicDir = 'public') {
  if (!existsSync(publicDir)) return [];
  return filesUnder(publicDir)
    .filter((f) => f.endsWith('.svg') && existsSync(`${f.slice(0, -4)}.png`))
    .map((f) => relative(publicDir, f).split('\\').join('/'));
}

/** A Vite plugin: removes the copied drawings from the build output before the service worker is made. */
export function dropArtSources() {
  let outDir = 'dist';
  let publicDir = 'public';
  return {
    name: 'drop-art-sources',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
      publicDir = config.publicDir;
    },
    writeBundle() {
      for (const path of artSources(publicDir)) rmSync(join(outDir, path), { force: true });
    },
  };
}
