// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appPort, appPortGiven, distDir, standInPort, testBuild } from './settings.mjs';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('settings from the environment', () => {
  it.each([
    [{}, 5173, false, 5180],
    [{ PORT: '4275' }, 4275, true, 4282],
    [{ PORT: '4275', STANDIN_PORT: '6000' }, 4275, true, 6000],
    [{ PORT: '' }, 5173, false, 5180],
  ])('%o: app port %i (given: %s), stand-in port %i', (env, port, given, standIn) => {
    vi.stubEnv('PORT', undefined);
    vi.stubEnv('STANDIN_PORT', undefined);
    for (const [key, value] of Object.entries(env)) vi.stubEnv(key, value);
    expect(appPort()).toBe(port);
    expect(appPortGiven()).toBe(given);
    expect(standInPort()).toBe(standIn);
  });

  it.each(['abc', '0', '70000', '80.5'])('refuses PORT=%s', (value) => {
    vi.stubEnv('PORT', value);
    expect(() => appPort()).toThrow(/PORT/);
  });

  it.each([
    [undefined, undefined, 'dist', 'dist', 'dist-test'],
    ['/tmp/build/', undefined, '/tmp/build', '/tmp/build', '/tmp/build-test'],
    ['out', '1', 'out-test', 'out', 'out-test'],
  ])('DIST_DIR=%s TEST_BUILD=%s: builds into %s (production %s, test %s)', (dir, test, now, production, testDir) => {
    vi.stubEnv('DIST_DIR', dir);
    vi.stubEnv('TEST_BUILD', test);
    expect(testBuild()).toBe(test === '1');
    expect(distDir()).toBe(now);
    expect(distDir({ test: false })).toBe(production);
    expect(distDir({ test: true })).toBe(testDir);
  });
});
