// The app's side of the location channel: the host sends texts, each a fix as JSON or a failure
// phrase; the bridge turns them into `Position` or `LocationType` values.
import { EventChannel } from '../platform/channel';
import type { BroadcastStream } from '../platform/stream';
import { JsonNumber, type JsonValue, parseJsonKeepingNumberKinds } from './json_number_kinds';

export const locationChannelName = 'location_update';

/** The failure kinds; `String(kind)` gives "LocationType." followed by the name. */
export enum LocationType {
  LocationUnavailable = 'LocationType.LocationUnavailable',
  LocationPermissionDenied = 'LocationType.LocationPermissionDenied',
  LocationInformationTurnOff = 'LocationType.LocationInformationTurnOff',
  LocationSingleTimeout = 'LocationType.LocationSingleTimeout',
  LocationUpdateTimeout = 'LocationType.LocationUpdateTimeout',
}

/** The failure phrases the host sends, tested in this order. */
export const locationFailurePhrases: readonly (readonly [phrase: string, kind: LocationType])[] = [
  ['Location unavailable', LocationType.LocationUnavailable],
  ['Location permission denied', LocationType.LocationPermissionDenied],
  ['Location information is turned off', LocationType.LocationInformationTurnOff],
  ['Could not get location within 10 seconds', LocationType.LocationSingleTimeout],
  ['All location providers timed out', LocationType.LocationUpdateTimeout],
];

class NotARealNumber extends TypeError {}

function realNumber(map: { [key: string]: JsonValue }, key: string): number {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  if (!(value instanceof JsonNumber) || !value.isReal) throw new NotARealNumber(`"${key}" is not a real number`);
  return value.value;
}

/** One fix, in degrees. */
export class Position {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** Latitude and longitude are kept; altitude and speed must be real numbers too but are dropped. */
  static fromMap(map: { [key: string]: JsonValue }): Position {
    const latitude = realNumber(map, 'latitude');
    const longitude = realNumber(map, 'longitude');
    realNumber(map, 'altitude');
    realNumber(map, 'speed');
    return new Position(latitude, longitude);
  }
}

export type LocationEvent = Position | LocationType;

/** A failure phrase anywhere in a text wins over JSON; anything unreadable is `LocationUnavailable`. */
export function decodeLocationEvent(event: unknown): LocationEvent {
  if (typeof event !== 'string') return LocationType.LocationUnavailable;
  for (const [phrase, kind] of locationFailurePhrases) {
    if (event.includes(phrase)) return kind;
  }
  try {
    const json = parseJsonKeepingNumberKinds(event);
    if (json === null || typeof json !== 'object' || Array.isArray(json) || json instanceof JsonNumber) {
      return LocationType.LocationUnavailable;
    }
    return Position.fromMap(json);
  } catch {
    return LocationType.LocationUnavailable;
  }
}

/** What a source of location events offers. */
export interface Location {
  readonly locationStream: BroadcastStream<LocationEvent>;
}

/** The bridge over the "location_update" channel; it keeps no state of its own. */
export class LocationBridge implements Location {
  /** Listening asks the host to start sending; cancelling the last subscription asks it to stop. */
  get locationStream(): BroadcastStream<LocationEvent> {
    return new EventChannel(locationChannelName).receiveBroadcastStream().map(decodeLocationEvent);
  }
}
