// Shared by the browser benchmarks: Debian's chromium (or CHROMIUM_PATH), found as the tests find it.
import path from 'node:path';
import { runnerImport } from 'vite';

export async function findChromium() {
  const { module } = await runnerImport(path.resolve(import.meta.dirname, '../e2e/chromium.ts'));
  const found = module.findChromium();
  if (!found) throw new Error('Chromium not found: install it or set CHROMIUM_PATH.');
  return found;
}
