// Work nothing waits for, which a first visit would otherwise fetch over the same slow link as home's
// pictures (the SQLite engine behind the first-start record), waits until those pictures are in.

let loaded = false;
const waiting = new Set<() => void>();

/** Home calls this once its pictures have loaded (or failed to). */
export function firstPicturesLoaded(): void {
  loaded = true;
  for (const resolve of waiting) resolve();
  waiting.clear();
}

/** Resolves once home's pictures have loaded, or after `fallbackMs` if home does not come. */
export function afterFirstPictures(fallbackMs = 15_000): Promise<void> {
  if (loaded) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      waiting.delete(done);
      resolve();
    };
    const timer = setTimeout(done, fallbackMs);
    waiting.add(done);
  });
}

/** Resolves once every picture under `root` has loaded or failed. */
export function whenPicturesLoaded(root: ParentNode): Promise<void> {
  const pending = [...root.querySelectorAll('img')]
    .filter((img) => !img.complete)
    .map(
      (img) =>
        new Promise<void>((resolve) => {
          img.addEventListener('load', () => resolve(), { once: true });
          img.addEventListener('error', () => resolve(), { once: true });
        }),
    );
  return Promise.all(pending).then(() => undefined);
}

/** Unit tests: home not yet shown. */
export function resetFirstPicturesForTest(): void {
  loaded = false;
  waiting.clear();
}
