/*
 * Installs a fake IndexedDB, empties localStorage after each test, and collects console output
 * matching the token pattern for the closing hook to fail on.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, expect } from 'vitest';

afterEach(() => {
  globalThis.localStorage?.clear();
});

// Over the whole suite: nothing the app prints may carry a bearer token.
const tokenPattern = /Bearer\s+[A-Za-z0-9._~+/=-]{8,}/;
const leaks: string[] = [];
for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
  // Captured before the replacement, so the wrapper doesn't call itself.
  const original = console[method].bind(console);
  console[method] = (...args: unknown[]) => {
    const text = args.map((a) => (typeof a === 'string' ? a : safeJson(a))).join(' ');
    if (tokenPattern.test(text)) leaks.push(text.slice(0, 200));
    original(...args);
  };
}

function safeJson(value: unknown): string {
  try {
    // An Error's message isn't enumerable, so JSON would drop it.
    return value instanceof Error ? `${value.name}: ${value.message}` : (JSON.stringify(value) ?? String(value));
  } catch {
    // Reached for cycles and BigInts, where JSON.stringify throws.
    return String(value);
  }
}

afterAll(() => {
  expect(leaks, 'console output carried a bearer token').toEqual([]);
});
