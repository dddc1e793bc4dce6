import { afterEach, describe, expect, it, vi } from 'vitest';
import { permissions, setPermissionsForTest } from './permissions';

type State = 'granted' | 'prompt' | 'denied' | 'unknown';

/** Puts a Permissions API and getUserMedia of the given behaviour on the page's navigator. */
function browser(state: State, gum: 'ok' | 'refuse' | 'no-device' = 'ok') {
  const stopped: string[] = [];
  const query = vi.fn(async ({ name }: { name: string }) => {
    if (state === 'unknown') throw new TypeError(`'${name}' is not a valid permission name`);
    return { state };
  });
  const getUserMedia = vi.fn(async () => {
    if (gum === 'refuse') throw new DOMException('Permission denied', 'NotAllowedError');
    if (gum === 'no-device') throw new DOMException('Requested device not found', 'NotFoundError');
    return { getTracks: () => [{ stop: () => stopped.push('track') }] };
  });
  vi.stubGlobal('navigator', { permissions: { query }, mediaDevices: { getUserMedia } });
  return { query, getUserMedia, stopped, setState: (s: State) => (state = s) };
}

afterEach(() => {
  vi.unstubAllGlobals();
  setPermissionsForTest(null);
});

describe('permission status from the browser', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['unknown', 'denied'], // a name the Permissions API does not know
  ] as const)('%s reads as %s', async (state, status) => {
    browser(state);
    await expect(permissions.status('camera')).resolves.toBe(status);
  });

  it('asks the browser for geolocation under its own name', async () => {
    const b = browser('granted');
    await permissions.status('location');
    expect(b.query).toHaveBeenCalledWith({ name: 'geolocation' });
  });
});

describe('permission requests', () => {
  it('a granted camera request releases the stream it got', async () => {
    const b = browser('prompt');
    await expect(permissions.request('camera')).resolves.toBe('granted');
    expect(b.getUserMedia).toHaveBeenCalledWith({ video: true });
    expect(b.stopped).toEqual(['track']);
    // an "allow this time" grant still reads as prompt: it counts as granted on this page
    await expect(permissions.status('camera')).resolves.toBe('granted');
  });

  it.each([
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['unknown', 'denied'],
  ] as const)('a refusal while the browser then reports %s gives %s', async (after, status) => {
    const b = browser('prompt', 'refuse');
    b.setState(after);
    await expect(permissions.request('microphone')).resolves.toBe(status);
    expect(b.getUserMedia).toHaveBeenCalledWith({ audio: true });
  });

  it('a failure that is no refusal fails the request', async () => {
    browser('granted', 'no-device');
    await expect(permissions.request('camera')).rejects.toThrow(/not found/);
  });
});
