// The app's only console output: a fixed prefix and a value, no levels, no log file.
// Callers never pass secrets (tokens, keys, picture bytes); the request log redacts its own.
export function log(prefix: string, value?: unknown): void {
  if (value === undefined) console.log(prefix);
  else console.log(prefix, value);
}

/** Prints a caught failure the way every asynchronous step reports its own errors. */
export function report(error: unknown): void {
  log('error', error instanceof Error ? `${error.name}: ${error.message}` : String(error));
}

/**
 * Hands an error to the app's handler of uncaught errors (the window's "error" event) without
 * unwinding the caller: what a Part calls a failure that "reaches the app's handler".
 */
export function reportUncaught(error: unknown): void {
  const g = globalThis as { reportError?: (e: unknown) => void };
  if (typeof g.reportError === 'function') g.reportError(error);
  else
    setTimeout(() => {
      throw error;
    }, 0);
}
