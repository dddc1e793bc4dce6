export function testGlobalNames(srcDir?: string): string[];
export function precacheList(dir: string): string[];
export function inspectDist(dir: string): {
  listed: { file: string; bytes: number; referrer: string | null }[];
  missing: string[];
  unreferenced: string[];
  notPrecached: string[];
  harness: string[];
  testGlobals: string[];
};
