// The web's side of the "location_update" channel: fixes from navigator.geolocation.watchPosition,
// sent as JSON texts whose numbers always read as real numbers, and failures as the bridge's phrases.

import { locationChannelName } from '../location_bridge/location_bridge';
import { EventChannel, type EventSink } from '../platform/channel';

/** The failure texts the bridge recognises. */
export const locationFailureText = {
  unavailable: 'Location unavailable',
  permissionDenied: 'Location permission denied',
  turnedOff: 'Location information is turned off',
  singleTimeout: 'Could not get location within 10 seconds',
  updateTimeout: 'All location providers timed out',
} as const;

/** No first fix within this time sends the single time-out once. */
export const firstFixTimeoutMs = 10_000;
/** Gap between fixes after which the browser reports a time-out. */
export const updateTimeoutMs = 30_000;

/** A number written so that it decodes as a real number: 39 becomes "39.0"; a missing value is 0.0. */
export function realNumberText(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

export interface Fix {
  latitude: number;
  longitude: number;
  altitude?: number | null;
  speed?: number | null;
}

/** The event text of one fix. */
export function fixEventText(fix: Fix): string {
  return (
    `{"latitude":${realNumberText(fix.latitude)},"longitude":${realNumberText(fix.longitude)},` +
    `"altitude":${realNumberText(fix.altitude)},"speed":${realNumberText(fix.speed)}}`
  );
}

// The browser's GeolocationPositionError codes.
const permissionDenied = 1;
const positionUnavailable = 2;
const timeout = 3;

/** The event text of a browser failure; a location service switched off is told apart by its message. */
export function failureEventText(error: { code: number; message: string }): string {
  const detail = error.message ? `: ${error.message}` : '';
  switch (error.code) {
    case permissionDenied:
      return `${locationFailureText.permissionDenied}${detail}`;
    case timeout:
      return `${locationFailureText.updateTimeout}${detail}`;
    case positionUnavailable:
      if (/turned off|disabled|switched off/i.test(error.message)) return `${locationFailureText.turnedOff}${detail}`;
      return `${locationFailureText.unavailable}${detail}`;
    default:
      return `${locationFailureText.unavailable}${detail}`;
  }
}

/** The part of the browser's Geolocation this host uses. */
export interface Geo {
  watchPosition(
    success: (position: { coords: Fix }) => void,
    failure: (error: { code: number; message: string }) => void,
    options?: PositionOptions,
  ): number;
  clearWatch(id: number): void;
}

function browserGeolocation(): Geo | null {
  return globalThis.navigator?.geolocation ?? null;
}

/**
 * Registers the channel's stream handler. Every listener gets its own watch, and cancelling ends only
 * that listener's: a page that opens while the previous one is still closing keeps its fixes.
 * `geolocation` lets tests hand in a fake.
 */
export function registerLocationHost(geolocation: () => Geo | null = browserGeolocation): void {
  const watches = new Map<EventSink, { geo: Geo; watchId: number; firstFixTimer?: ReturnType<typeof setTimeout> }>();

  const stop = (sink: EventSink): void => {
    const watch = watches.get(sink);
    if (!watch) return;
    watches.delete(sink);
    if (watch.firstFixTimer !== undefined) clearTimeout(watch.firstFixTimer);
    watch.geo.clearWatch(watch.watchId);
  };

  new EventChannel(locationChannelName).setStreamHandler({
    onListen(_args: unknown, sink: EventSink) {
      stop(sink);
      const geo = geolocation();
      if (!geo) {
        sink.success(`${locationFailureText.unavailable}: this browser has no location service`);
        return;
      }
      let hadFix = false;
      const firstFixTimer = setTimeout(() => {
        const watch = watches.get(sink);
        if (watch) watch.firstFixTimer = undefined;
        if (!hadFix) sink.success(locationFailureText.singleTimeout);
      }, firstFixTimeoutMs);
      const watchId = geo.watchPosition(
        (position) => {
          hadFix = true;
          const c = position.coords;
          sink.success(
            fixEventText({ latitude: c.latitude, longitude: c.longitude, altitude: c.altitude, speed: c.speed }),
          );
        },
        (error) => sink.success(failureEventText(error)),
        { enableHighAccuracy: true, timeout: updateTimeoutMs, maximumAge: 0 },
      );
      watches.set(sink, { geo, watchId, firstFixTimer });
    },
    onCancel(_args: unknown, sink: EventSink) {
      stop(sink);
    },
  });
}
