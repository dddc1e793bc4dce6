// The returning start's floor: the same SQLite stack as the app (the library, its wasm asked for from
// the worker's first line, the OPFS pool of three files) answering the first-start question with the
// same statements, and nothing else. The page notes when the answer comes.
const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
worker.onmessage = (event: MessageEvent<{ firstStartDone: boolean }>) => {
  const seen = (window as unknown as { __seen: Record<string, unknown> }).__seen;
  seen.answer = performance.now();
  seen.firstStartDone = event.data.firstStartDone;
};
