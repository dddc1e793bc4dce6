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
