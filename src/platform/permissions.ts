// Runtime permissions from the browser. The browser's states map to the app's statuses:
// granted → granted, prompt → denied (may still be asked), denied → permanentlyDenied (the browser
// will not ask again; only its site settings can change it).

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';
export type PermissionName = 'camera' | 'microphone' | 'location';

export type MediaKind = 'camera' | 'microphone';

/**
 * Why a camera or a microphone cannot be had at all, whatever the permission: "unsupported" where the
 * page gets no media devices (a page not served over https, some embedded browsers), "missing" where
 * the device has none of that kind (a laptop without a camera, a blocked device).
 */
export type MediaProblem = 'unsupported' | 'missing';

export interface PermissionsFacility {
  status(name: PermissionName): Promise<PermissionStatus>;
  request(name: PermissionName): Promise<PermissionStatus>;
  /** Why the camera or microphone cannot be had at all; a facility without it never says. */
  mediaProblem?(kind: MediaKind): Promise<MediaProblem | null>;
}

const queryNames: Record<PermissionName, string> = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'geolocation',
};

export function fromBrowserState(state: string): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

// A grant the browser gave for this page only ("allow this time") still reads as prompt afterwards.
const grantedThisPage = new Set<PermissionName>();

async function queryStatus(name: PermissionName): Promise<globalThis.PermissionStatus | null> {
  const api = globalThis.navigator?.permissions;
  if (!api?.query) return null;
  try {
    return await api.query({ name: queryNames[name] as PermissionDescriptor['name'] });
  } catch {
    return null; // a name this browser's Permissions API does not know
  }
}

async function queryState(name: PermissionName): Promise<string | null> {
  return (await queryStatus(name))?.state ?? null;
}

async function browserStatus(name: PermissionName): Promise<PermissionStatus> {
  const state = await queryState(name);
  if (state === 'denied') {
    grantedThisPage.delete(name);
    return 'permanentlyDenied';
  }
  if (state === 'granted' || grantedThisPage.has(name)) return 'granted';
  return 'denied';
}

function isRefusal(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError');
}

export class MediaUnavailableError extends Error {
  override readonly name = 'MediaUnavailableError';
  constructor(
    readonly kind: MediaKind,
    readonly problem: MediaProblem,
    detail: string,
  ) {
    super(`${kind} ${problem}: ${detail}`);
  }
}

const deviceKind: Record<MediaKind, MediaDeviceKind> = { camera: 'videoinput', microphone: 'audioinput' };

/**
 * Whether the camera or microphone can be had here: null when it can (or when the browser does not
 * say), else why not. Devices are listed without asking for any permission.
 */
async function browserMediaProblem(kind: MediaKind): Promise<MediaProblem | null> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) return 'unsupported';
  if (typeof media.enumerateDevices !== 'function') return null;
  try {
    const devices = await media.enumerateDevices();
    return devices.some((d) => d.kind === deviceKind[kind]) ? null : 'missing';
  } catch {
    return null;
  }
}

function isMissingDevice(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'OverconstrainedError');
}

/**
 * Asks for the camera or the microphone by opening it once. A permission the browser already gives
 * answers at once: opening the device only to close it would cost the tool that opens it next its
 * start-up time, and on a phone the device may still be closing when that tool asks for it.
 */
async function requestMedia(name: MediaKind): Promise<void> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia)
    throw new MediaUnavailableError(name, 'unsupported', 'camera and microphone need a secure (https) page');
  if ((await queryState(name)) === 'granted') return;
  let stream: MediaStream;
  try {
    stream = await media.getUserMedia(name === 'camera' ? { video: true } : { audio: true });
  } catch (error) {
    if (isMissingDevice(error)) throw new MediaUnavailableError(name, 'missing', (error as DOMException).message);
    throw error;
  }
  for (const track of stream.getTracks()) track.stop();
}

/**
 * Resolves when the browser has settled the location permission; rejects only with a refusal. The
 * permission is decided by its state, not by a fix: a granted one answers at once, and a prompt ends
 * with the user's answer, so no one waits here for a position that may take long or never come (the
 * page that wants fixes waits for them).
 */
async function requestLocation(): Promise<void> {
  const geo = globalThis.navigator?.geolocation;
  if (!geo) throw new Error('this browser has no location service');
  const status = await queryStatus('location');
  if (status?.state === 'granted') return;
  await new Promise<void>((resolve, reject) => {
    let settled = false;
    const settle = (refused: string | null): void => {
      if (settled) return;
      settled = true;
      status?.removeEventListener('change', changed);
      if (refused === null) resolve();
      else reject(new DOMException(refused, 'NotAllowedError'));
    };
    const changed = (): void => {
      if (status?.state === 'granted') settle(null);
      else if (status?.state === 'denied') settle('location permission denied');
    };
    status?.addEventListener('change', changed);
    // The prompt shows while the browser looks for a position; without a Permissions API the first
    // answer (a fix, a failure or the time-out) is the only sign of the user's choice.
    geo.getCurrentPosition(
      () => settle(null),
      (error) => {
        // No fix or a time-out still means the permission was given.
        if (error.code === error.PERMISSION_DENIED) settle(error.message || 'location permission denied');
        else settle(null);
      },
      { maximumAge: Number.POSITIVE_INFINITY, timeout: 10_000 },
    );
  });
}

export const browserPermissions: PermissionsFacility = {
  status: browserStatus,
  mediaProblem: browserMediaProblem,
  async request(name) {
    try {
      if (name === 'location') await requestLocation();
      else await requestMedia(name);
    } catch (error) {
      if (!isRefusal(error)) throw error;
      grantedThisPage.delete(name);
      const state = await queryState(name);
      return state === 'denied' ? 'permanentlyDenied' : 'denied';
    }
    grantedThisPage.add(name);
    return 'granted';
  },
};

let active: PermissionsFacility = browserPermissions;

/** The app's permissions: `status` reads the current state, `request` really asks the browser. */
export const permissions: Required<PermissionsFacility> = {
  status: (name) => active.status(name),
  request: (name) => active.request(name),
  mediaProblem: async (kind) => (active.mediaProblem ? active.mediaProblem(kind) : null),
};

/** Tests: answer permission questions with `fake` (null restores the browser). */
export function setPermissionsForTest(fake: PermissionsFacility | null): void {
  active = fake ?? browserPermissions;
  grantedThisPage.clear();
}
