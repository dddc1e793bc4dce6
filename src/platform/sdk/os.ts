// Short forms of the platform test for the SDK facades and the ad bridge; the answer itself comes
// from device_info, so the whole app takes the same Android, iOS or "other platform" branches.
import { Platform, setPlatformForTest } from '../device_info';

export type OsKind = 'android' | 'ios' | 'other';

export const osKind = (): OsKind => Platform.operatingSystem;
export const isAndroid = (): boolean => Platform.isAndroid;
export const isIOS = (): boolean => Platform.isIOS;

/** Tests: pretend to run on this system; `null` goes back to the browser's answer. */
export function setOsForTest(kind: OsKind | null): void {
  setPlatformForTest(kind);
}
