import { afterEach, describe, expect, it } from 'vitest';
import { EventChannel, type EventSink, resetChannelsForTest } from '../platform/channel';
import { decodeLocationEvent, LocationBridge, type LocationEvent, LocationType, Position } from './location_bridge';

afterEach(() => resetChannelsForTest());

const fix = '{"latitude": 39.75, "longitude": 116.25, "altitude": 43.0, "speed": 0.0}';

describe('decodeLocationEvent', () => {
  it('turns a fix with real numbers into a Position', () => {
    expect(decodeLocationEvent(fix)).toEqual(new Position(39.75, 116.25));
    expect(decodeLocationEvent('{"latitude":-3.3e1,"longitude":1E2,"altitude":0.5,"speed":1.5,"extra":"x"}')).toEqual(
      new Position(-33, 100),
    );
  });

  it.each([
    ['an integer altitude', '{"latitude": 39.75, "longitude": 116.25, "altitude": 43, "speed": 0.0}'],
    ['an integer latitude', '{"latitude": 39, "longitude": 116.25, "altitude": 43.0, "speed": 0.0}'],
    ['no speed', '{"latitude": 39.75, "longitude": 116.25, "altitude": 43.0}'],
    ['a null speed', '{"latitude": 39.75, "longitude": 116.25, "altitude": 43.0, "speed": null}'],
    ['a latitude text', '{"latitude": "39.75", "longitude": 116.25, "altitude": 43.0, "speed": 0.0}'],
    ['a list', '[39.75, 116.25]'],
    ['a bare number', '39.75'],
    ['broken JSON', '{"latitude": 39.75,'],
    ['text after the object', `${fix} x`],
    ['an empty text', ''],
  ])('gives LocationUnavailable for %s', (_case, text) => {
    expect(decodeLocationEvent(text)).toBe(LocationType.LocationUnavailable);
  });

  it.each<[unknown, string]>([
    [42, 'a number'],
    [{ latitude: 39.75, longitude: 116.25, altitude: 43.0, speed: 0.0 }, 'a map'],
    [null, 'null'],
  ])('gives LocationUnavailable for a non-text event (%s)', (event) => {
    expect(decodeLocationEvent(event)).toBe(LocationType.LocationUnavailable);
  });

  it.each([
    ['Location unavailable', LocationType.LocationUnavailable],
    ['PlatformException: Location permission denied by the user', LocationType.LocationPermissionDenied],
    ['Location information is turned off', LocationType.LocationInformationTurnOff],
    ['Could not get location within 10 seconds', LocationType.LocationSingleTimeout],
    ['error: All location providers timed out.', LocationType.LocationUpdateTimeout],
    // A phrase wins even inside valid JSON.
    [
      '{"latitude": 1.5, "longitude": 2.5, "altitude": 0.0, "speed": 0.0, "note": "Location permission denied"}',
      LocationType.LocationPermissionDenied,
    ],
    // Case matters: this is no phrase, and not JSON either.
    ['location permission denied', LocationType.LocationUnavailable],
  ])('finds the failure phrase in %j', (text, kind) => {
    expect(decodeLocationEvent(text)).toBe(kind);
  });

  it('tests the phrases in order: the first one found wins', () => {
    expect(decodeLocationEvent('All location providers timed out; Location unavailable')).toBe(
      LocationType.LocationUnavailable,
    );
  });

  it('writes a failure kind as "LocationType." and its name', () => {
    expect(String(LocationType.LocationUpdateTimeout)).toBe('LocationType.LocationUpdateTimeout');
  });
});

describe('LocationBridge.locationStream', () => {
  function fakeHost() {
    const log: string[] = [];
    let sink: EventSink | null = null;
    new EventChannel('location_update').setStreamHandler({
      onListen: (_args, s) => {
        log.push('listen');
        sink = s;
      },
      onCancel: () => {
        log.push('cancel');
        sink = null;
      },
    });
    return { log, send: (event: unknown) => sink?.success(event), fail: (code: string) => sink?.error(code) };
  }

  it('asks the host to start on listen and to stop on cancel, decoding every event', () => {
    const host = fakeHost();
    const seen: LocationEvent[] = [];
    const sub = new LocationBridge().locationStream.listen((e) => seen.push(e));
    expect(host.log).toEqual(['listen']);
    host.send(fix);
    host.send('Location unavailable');
    host.send('not json');
    host.send(fix);
    expect(seen).toEqual([
      new Position(39.75, 116.25),
      LocationType.LocationUnavailable,
      LocationType.LocationUnavailable,
      new Position(39.75, 116.25),
    ]);
    sub.cancel();
    expect(host.log).toEqual(['listen', 'cancel']);
    host.send(fix);
    expect(seen).toHaveLength(4);
  });

  it('passes errors of the channel itself on as stream errors', () => {
    const host = fakeHost();
    const errors: unknown[] = [];
    new LocationBridge().locationStream.listen(() => {}, { onError: (e) => errors.push(e) });
    host.fail('boom');
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ code: 'boom' });
  });
});
