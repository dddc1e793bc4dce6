import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationType, Position } from '../../../location_bridge/location_bridge';
import { setRasteriserForTest } from '../../../platform/capture';
import { EventChannel, type EventSink, MethodChannel, resetChannelsForTest } from '../../../platform/channel';
import { listDirectory, readBytes, useMemoryFilesForTest } from '../../../platform/files';
import type { BuildContext, NavigatorState } from '../../../platform/navigator';
import { showToast } from '../../../platform/toast';
import { methodChannelName } from '../../../sensor_bridge/motion_sensors';
import { kavrinStore, recordFileName } from '../../store/kavrin_store';
import { storeCapturedRecord } from './camera_tool';
import { CompassPageState, onLocationEvent, toggleCompassLock } from './compass_page';
import { GradienterPageState } from './gradienter_page';
import { PlumbLinePageState } from './plumb_line_page';

vi.mock('../../../platform/toast', () => ({ showToast: vi.fn(), showCustomToast: vi.fn() }));

const context = {
  navigator: { pop: vi.fn(), push: vi.fn(async () => undefined) } as unknown as NavigatorState,
} as BuildContext;
let sensorCalls: string[];
let locationLog: string[];
let locationSink: EventSink | null;

beforeEach(() => {
  sensorCalls = [];
  locationLog = [];
  locationSink = null;
  new MethodChannel(methodChannelName).setMethodCallHandler((method) => {
    sensorCalls.push(method);
    return null;
  });
  new EventChannel('location_update').setStreamHandler({
    onListen: (_a, sink) => {
      locationLog.push('listen');
      locationSink = sink;
    },
    onCancel: () => {
      locationLog.push('cancel');
      locationSink = null;
    },
  });
  kavrinStore.setIsLock(false);
  kavrinStore.setIsShutter(false);
});

afterEach(() => {
  resetChannelsForTest();
  setRasteriserForTest(null);
});

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('spirit level and plumb line pages', () => {
  it('the spirit level starts the sensors and leaves them running when it closes', async () => {
    const state = new GradienterPageState(context);
    state.initState();
    state.dispose();
    await settle();
    // Let go of, not stopped: the next page finds the delivery as it was.
    expect(sensorCalls).toEqual(['startListening', 'releaseListening']);
  });

  it('the plumb line starts the sensors on opening and stops them on closing', async () => {
    const state = new PlumbLinePageState(context);
    state.initState();
    state.dispose();
    await settle();
    expect(sensorCalls).toEqual(['startListening', 'stopListening']);
  });

  it('saves with the camera off as a record of the tool kind, the flag down after 200 ms', async () => {
    vi.useFakeTimers();
    const spy = vi.spyOn(kavrinStore, 'saveScreenshot').mockImplementation((() => Promise.resolve()) as never);
    try {
      await new GradienterPageState(context).save();
      expect(spy).toHaveBeenLastCalledWith(2);
      expect(kavrinStore.isShutter).toBe(true);
      vi.advanceTimersByTime(200);
      expect(kavrinStore.isShutter).toBe(false);

      const plumb = new PlumbLinePageState(context);
      await plumb.save();
      // A second press while the first save runs is ignored on the plumb line.
      await plumb.save();
      expect(spy.mock.calls.map((c) => c[0])).toEqual([2, 5]);
    } finally {
      spy.mockRestore();
      vi.useRealTimers();
    }
  });

  it('stores a captured picture before listing its record', async () => {
    useMemoryFilesForTest();
    const before = kavrinStore.recordList[5].length;
    kavrinStore.setIsShutter(true);
    await storeCapturedRecord(new Uint8Array([1, 2, 3]), 5);
    await settle();
    const [record] = kavrinStore.recordList[5];
    expect(kavrinStore.recordList[5]).toHaveLength(before + 1);
    expect(record.screenshotPath).toMatch(/^\/support\/screenshot\/\d+\.png$/);
    expect(Array.from(await readBytes(record.screenshotPath))).toEqual([1, 2, 3]);
    expect(kavrinStore.isShutter).toBe(false);
  });

  it('takes its file name where the store does, so a store save in the same microsecond gets another file', async () => {
    useMemoryFilesForTest();
    vi.spyOn(performance, 'now').mockReturnValue(4321.5);
    try {
      const storeName = recordFileName();
      await storeCapturedRecord(new Uint8Array([4]), 5);
      expect(kavrinStore.recordList[5][0].screenshotPath.endsWith(`/${storeName}`)).toBe(false);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('with the list not storable lists nothing, keeps no picture, says so and releases the button', async () => {
    useMemoryFilesForTest();
    const before = [...kavrinStore.recordList[5]];
    kavrinStore.setIsShutter(true);
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('quota exceeded', 'QuotaExceededError');
    });
    try {
      await storeCapturedRecord(new Uint8Array([1, 2, 3]), 5);
    } finally {
      setItem.mockRestore();
    }
    expect(kavrinStore.recordList[5]).toEqual(before);
    expect(await listDirectory('/support/screenshot/')).toEqual([]);
    expect(vi.mocked(showToast).mock.calls.at(-1)?.[0]).toBe('保存失败,错误：quota exceeded');
    expect(kavrinStore.isShutter).toBe(false);
  });
});

describe('compass page', () => {
  it('subscribes once while open, stops the sensors and cancels the subscription on closing', async () => {
    kavrinStore.setIsLock(true);
    const state = new CompassPageState(context);
    state.initState();
    expect(kavrinStore.isLock).toBe(false);
    expect(locationLog).toEqual(['listen']);
    locationSink?.success('{"latitude":39.9,"longitude":116.25,"altitude":1.0,"speed":0.0}');
    expect([kavrinStore.latitude, kavrinStore.latitudeMin, kavrinStore.latitudeSec]).toEqual([39.9, 53, 59]);
    expect([kavrinStore.longitude, kavrinStore.longitudeMin, kavrinStore.longitudeSec]).toEqual([116.25, 15, 0]);
    toggleCompassLock();
    expect(kavrinStore.isLock).toBe(true);
    state.dispose();
    await settle();
    expect(locationLog).toEqual(['listen', 'cancel']);
    expect(sensorCalls).toEqual(['startListening', 'stopListening', 'stopListening']);
    expect(kavrinStore.isLock).toBe(false);

    // Opening again subscribes afresh.
    const again = new CompassPageState(context);
    again.initState();
    expect(locationLog).toEqual(['listen', 'cancel', 'listen']);
    again.dispose();
  });

  it('keeps the coordinates on a failure and only prints it', () => {
    onLocationEvent(new Position(39.75, 116.25));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      onLocationEvent(LocationType.LocationPermissionDenied);
      onLocationEvent(LocationType.LocationUpdateTimeout);
      expect(log.mock.calls.map((c) => c[0])).toEqual(['定位权限被拒绝']);
    } finally {
      log.mockRestore();
    }
    expect(kavrinStore.latitude).toBe(39.75);
    expect(kavrinStore.longitudeMin).toBe(15);
  });
});
