import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeLocationEvent, LocationBridge, LocationType, Position } from '../location_bridge/location_bridge';
import { resetChannelsForTest } from '../platform/channel';
import {
  type Fix,
  failureEventText,
  firstFixTimeoutMs,
  fixEventText,
  realNumberText,
  registerLocationHost,
} from './location_host';

type Success = (p: { coords: Fix }) => void;
type Failure = (e: { code: number; message: string }) => void;

function fakeGeolocation() {
  const watches = new Map<number, { ok: Success; fail: Failure }>();
  let next = 1;
  return {
    watches,
    cleared: [] as number[],
    watchPosition(ok: Success, fail: Failure) {
      watches.set(next, { ok, fail });
      return next++;
    },
    clearWatch(id: number) {
      this.cleared.push(id);
      watches.delete(id);
    },
    fix(coords: Fix) {
      for (const w of watches.values()) w.ok({ coords });
    },
    error(code: number, message = '') {
      for (const w of watches.values()) w.fail({ code, message });
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  resetChannelsForTest();
});

describe('location event texts', () => {
  it.each([
    [39, '39.0'],
    [39.75, '39.75'],
    [-0.5, '-0.5'],
    [1e-7, '1e-7'],
    [1e21, '1e+21'],
    [null, '0.0'],
    [Number.NaN, '0.0'],
  ])('%d is written as the real number %s', (value, text) => {
    expect(realNumberText(value)).toBe(text);
  });

  it('writes whole-degree fixes so the bridge still reads them', () => {
    const text = fixEventText({ latitude: 40, longitude: 116, altitude: null, speed: 0 });
    expect(decodeLocationEvent(text)).toEqual(new Position(40, 116));
  });

  it.each([
    [1, 'User denied Geolocation', LocationType.LocationPermissionDenied],
    [2, 'Position update is unavailable', LocationType.LocationUnavailable],
    [2, 'Location services are disabled', LocationType.LocationInformationTurnOff],
    [3, 'Timeout expired', LocationType.LocationUpdateTimeout],
  ])('browser error %d (%s) becomes its failure kind', (code, message, kind) => {
    expect(decodeLocationEvent(failureEventText({ code, message }))).toBe(kind);
  });
});

describe('registerLocationHost', () => {
  it('starts one watch per subscription and clears it on cancel', () => {
    const geo = fakeGeolocation();
    registerLocationHost(() => geo);
    const seen: unknown[] = [];
    const sub = new LocationBridge().locationStream.listen((e) => seen.push(e));
    expect(geo.watches.size).toBe(1);
    geo.fix({ latitude: 39.75, longitude: 116.25, altitude: 43, speed: null });
    geo.error(2, 'Position update is unavailable');
    expect(seen).toEqual([new Position(39.75, 116.25), LocationType.LocationUnavailable]);
    sub.cancel();
    expect(geo.watches.size).toBe(0);
    expect(geo.cleared).toEqual([1]);
    // Listening again makes a fresh watch.
    new LocationBridge().locationStream.listen(() => {});
    expect(geo.watches.size).toBe(1);
  });

  it('a listener that leaves ends only its own watch (a page closing after the next one opened)', () => {
    const geo = fakeGeolocation();
    registerLocationHost(() => geo);
    const closing: unknown[] = [];
    const opening: unknown[] = [];
    const old = new LocationBridge().locationStream.listen((e) => closing.push(e));
    new LocationBridge().locationStream.listen((e) => opening.push(e));
    expect(geo.watches.size).toBe(2);
    old.cancel();
    expect(geo.cleared).toEqual([1]);
    geo.fix({ latitude: -33.8688, longitude: 151.2093, altitude: 58, speed: 0 });
    expect(opening).toEqual([new Position(-33.8688, 151.2093)]);
    expect(closing).toEqual([]);
    // The remaining listener's first-fix timer is its own: a fix came, so no time-out follows.
    vi.advanceTimersByTime(firstFixTimeoutMs);
    expect(opening).toHaveLength(1);
  });

  it('sends the single time-out once when no first fix arrives in time', () => {
    const geo = fakeGeolocation();
    registerLocationHost(() => geo);
    const seen: unknown[] = [];
    new LocationBridge().locationStream.listen((e) => seen.push(e));
    vi.advanceTimersByTime(firstFixTimeoutMs);
    expect(seen).toEqual([LocationType.LocationSingleTimeout]);
    vi.advanceTimersByTime(firstFixTimeoutMs * 3);
    expect(seen).toHaveLength(1);
  });

  it('says "unavailable" where the browser has no location service', () => {
    registerLocationHost(() => null);
    const seen: unknown[] = [];
    new LocationBridge().locationStream.listen((e) => seen.push(e));
    expect(seen).toEqual([LocationType.LocationUnavailable]);
  });
});
