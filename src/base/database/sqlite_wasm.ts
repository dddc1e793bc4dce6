// The SQLite wasm, asked for from the first line the worker runs. The library asks for it only at the end
// of its own code's evaluation, which takes longer than the wasm's fetch and compile; the worker imports
// this module first so both run at once.
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

async function compileWasm(): Promise<WebAssembly.Module> {
  try {
    return await WebAssembly.compileStreaming(fetch(wasmUrl, { credentials: 'same-origin' }));
  } catch {
    // A server that does not call it application/wasm: compiled from its bytes.
    const response = await fetch(wasmUrl, { credentials: 'same-origin' });
    if (!response.ok) throw new Error(`sqlite3.wasm: HTTP ${response.status}`);
    return WebAssembly.compile(await response.arrayBuffer());
  }
}

/** Asked for once, when the worker starts. */
export const sqliteWasm: Promise<WebAssembly.Module> = compileWasm();
// A failure here is met again by the start that waits for it.
sqliteWasm.catch(() => {});
