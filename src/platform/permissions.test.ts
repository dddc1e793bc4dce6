import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaUnavailableError, permissions, setPermissionsForTest } from './permissions';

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

  it('a device that is not there fails the request as unavailable, not as a refusal', async () => {
    browser('prompt', 'no-device');
    const failure = await permissions.request('camera').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MediaUnavailableError);
    expect(failure).toMatchObject({ kind: 'camera', problem: 'missing' });
  });

  it('a page without media devices fails the request as unsupported', async () => {
    vi.stubGlobal('navigator', { permissions: { query: async () => ({ state: 'prompt' }) } });
    await expect(permissions.request('microphone')).rejects.toMatchObject({
      kind: 'microphone',
      problem: 'unsupported',
    });
  });

  it.each(['camera', 'microphone'] as const)('a %s the browser already gives is not opened to ask', async (name) => {
    const b = browser('granted');
    await expect(permissions.request(name)).resolves.toBe('granted');
    expect(b.getUserMedia).not.toHaveBeenCalled();
  });
});

describe('whether a camera or microphone can be had', () => {
  const withDevices = (kinds: string[] | 'fails' | 'no list') => {
    const enumerateDevices = async () => {
      if (kinds === 'fails') throw new DOMException('blocked', 'NotAllowedError');
      return (kinds as string[]).map((kind) => ({ kind }));
    };
    vi.stubGlobal('navigator', {
      mediaDevices: { getUserMedia: async () => ({}), ...(kinds === 'no list' ? {} : { enumerateDevices }) },
    });
  };
  it.each([
    { devices: ['audioinput', 'videoinput'], camera: null, microphone: null },
    { devices: ['audioinput'], camera: 'missing', microphone: null },
    { devices: [], camera: 'missing', microphone: 'missing' },
    // Where the browser does not say, getUserMedia decides.
    { devices: 'fails', camera: null, microphone: null },
    { devices: 'no list', camera: null, microphone: null },
  ] as const)('with the devices $devices', async ({ devices, camera, microphone }) => {
    withDevices(devices as string[] | 'fails' | 'no list');
    await expect(permissions.mediaProblem('camera')).resolves.toBe(camera);
    await expect(permissions.mediaProblem('microphone')).resolves.toBe(microphone);
  });

  it('says unsupported where the page has no media devices, and a fake facility says nothing', async () => {
    vi.stubGlobal('navigator', {});
    await expect(permissions.mediaProblem('camera')).resolves.toBe('unsupported');
    setPermissionsForTest({ status: async () => 'granted', request: async () => 'granted' });
    await expect(permissions.mediaProblem('camera')).resolves.toBeNull();
  });
});

describe('location requests', () => {
  /** A Permissions API whose geolocation status can change, and a geolocation that never answers. */
  function locationBrowser(initial: 'granted' | 'prompt' | 'denied') {
    const status = Object.assign(new EventTarget(), { state: initial });
    const asked: PositionOptions[] = [];
    const answers: { ok: () => void; fail: (e: { code: number; message: string; PERMISSION_DENIED: 1 }) => void }[] =
      [];
    vi.stubGlobal('navigator', {
      permissions: { query: async () => status },
      geolocation: {
        getCurrentPosition: (ok: () => void, fail: (typeof answers)[number]['fail'], options: PositionOptions) => {
          asked.push(options);
          answers.push({ ok, fail });
        },
      },
    });
    return {
      asked,
      answers,
      change(state: 'granted' | 'denied') {
        status.state = state;
        status.dispatchEvent(new Event('change'));
      },
    };
  }

  it('a granted permission answers at once, without waiting for a position', async () => {
    const b = locationBrowser('granted');
    await expect(permissions.request('location')).resolves.toBe('granted');
    expect(b.asked).toEqual([]);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
  ] as const)('a prompt answered %s settles the request before any position comes: %s', async (answer, result) => {
    const b = locationBrowser('prompt');
    const request = permissions.request('location');
    await vi.waitFor(() => expect(b.asked).toHaveLength(1));
    b.change(answer);
    await expect(request).resolves.toBe(result);
  });

  it('without a status change, the position answer still decides (a time-out counts as given)', async () => {
    const b = locationBrowser('prompt');
    const request = permissions.request('location');
    await vi.waitFor(() => expect(b.answers).toHaveLength(1));
    b.answers[0].fail({ code: 3, message: 'Timeout expired', PERMISSION_DENIED: 1 });
    await expect(request).resolves.toBe('granted');
  });
});
