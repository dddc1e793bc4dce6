import { flow, type IObservableValue } from 'mobx';
import type { CameraController } from '../../platform/camera';
import { ScreenshotController } from '../../platform/capture';
import {
  applicationSupportDirectory,
  createDirectory,
  deleteFile,
  exists,
  join,
  writeBytes,
} from '../../platform/files';
import { log, report } from '../../platform/log';
import { defineObservableFields, type ObservableFields } from '../../platform/observable';
import { SharedPreferences } from '../../platform/preferences';
import { initScreen, w } from '../../platform/screen';
import { showToast } from '../../platform/toast';
import { Vector3 } from '../../platform/vector';
import { Record, recordToolNames } from '../common/record';

/** The 51 fields in declaration order with their initial values; w values are taken at creation. */
function initialFields() {
  const arm = w(126);
  return {
    isIndividuation: true,
    openCamera: false,
    isOpening: false,
    isShutter: false,
    screenshotPath: '',
    cameraController: null as CameraController | null,
    screenshotController: new ScreenshotController(),
    sensor: new Vector3(0, 0, 0),
    isLock: false,
    rulerStep: 5.7884896,
    rulerLength: w(30),
    rulerCentimeter: 1.0,
    rulerInch: 0.39,
    rulerRatio: 1,
    rulerUnits: 'cm',
    unitsRatio: 1.0,
    selectRatio: 0,
    userDefined: false,
    bankcardWidth: w(409),
    scaleWidth: w(267.33),
    heightInfo: 175,
    cameraState: false,
    elevationDegree: 0.0,
    depressionDegree: 0.0,
    degreeResult: 0.0,
    angleInfo: 45.0,
    isIncrease: false,
    isReduce: false,
    leftMove: arm - Math.sqrt((arm * arm) / 2),
    rightMove: arm,
    isLeftMoving: false,
    isRightMoving: false,
    leftOffset: Math.PI / 4,
    rightOffset: -Math.PI / 2,
    gradienterX: 0.0,
    gradienterY: 0.0,
    decibel: 45,
    decibelAVG: 30,
    decibelMAX: 60,
    gravity: new Vector3(0, 0, 0),
    geomagnetic: new Vector3(0, 0, 0),
    longitude: 0.0,
    longitudeMin: 0,
    longitudeSec: 0,
    latitude: 0.0,
    latitudeMin: 0,
    latitudeSec: 0,
    magnetic: 0.0,
    recordIndex: 0,
    visibleBar: true,
    recordList: [[], [], [], [], [], []] as Record[][],
  };
}

const recordListKey = 'recordList';
const unreadableRecordListKey = 'recordList.unreadable';
const savedText = '记录保存成功\n请在测量记录中查看';

const two = (n: number): string => String(n).padStart(2, '0');
/** Local date as yyyy-MM-dd. */
export const dateText = (d: Date): string => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
/** Local 24-hour time as HH:mm:ss. */
export const timeText = (d: Date): string => `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

let lastMicros = 0;
/** Microseconds since the epoch, strictly increasing so two quick saves never share a file name. */
function nowMicroseconds(): number {
  const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastMicros = micros > lastMicros ? micros : lastMicros + 1;
  return lastMicros;
}

/** The record directory: application support + "/screenshot/", ending with the separator. */
async function recordDirectory(): Promise<string> {
  return `${join(await applicationSupportDirectory(), 'screenshot')}/`;
}

function storeRecordList(list: Record[][]): Promise<boolean> {
  return SharedPreferences.current.setString(recordListKey, JSON.stringify(list));
}

/** Six lists of records in kind order; anything else is refused. */
export function parseRecordList(text: string): Record[][] {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json) || json.length !== recordToolNames.length) throw new TypeError('recordList: not six lists');
  return json.map((kind: unknown) => {
    if (!Array.isArray(kind)) throw new TypeError('recordList: a kind is not a list');
    return kind.map((r: unknown) => Record.fromJson(r));
  });
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export type KavrinStoreFields = ReturnType<typeof initialFields>;
const readOnlyFields = ['screenshotController', 'gravity', 'geomagnetic'] as const;
type ReadOnlyField = (typeof readOnlyFields)[number];

export interface KavrinStore extends ObservableFields<KavrinStoreFields, ReadOnlyField> {}

/** The measuring store: every tool's readings, camera and capture state, the user's height, the records. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: see the interface above
export class KavrinStore {
  /** The atoms in field order (tests and diagnostics). */
  readonly atoms: IObservableValue<unknown>[];

  constructor() {
    this.atoms = defineObservableFields(this, '_KavrinStore', initialFields(), readOnlyFields);
  }

  /**
   * Captures the area bound to `screenshotController` as a new record of `kind`. The returned future
   * completes once the capture has started; the record is confirmed only after its picture and the
   * list are stored.
   */
  readonly saveScreenshot = flow(function* saveScreenshot(this: KavrinStore, kind: number) {
    const directory: string = yield recordDirectory();
    if (yield exists(directory)) {
      log('path', directory);
    } else {
      yield createDirectory(directory);
      log('创建路径', directory);
    }
    const fileName = `${nowMicroseconds()}.png`;
    void this.finishSave(kind, directory, fileName);
  });

  /** Stores a record for a picture the caller has already written as directory + file name. */
  readonly addRecordData = flow(function* addRecordData(
    this: KavrinStore,
    kind: number,
    directory: string,
    fileName: string,
  ) {
    const now = new Date();
    this.recordList[kind].unshift(new Record(dateText(now), timeText(now), directory + fileName));
    storeRecordList(this.recordList).catch(report);
    showToast(savedText);
    yield Promise.resolve();
  });

  /** Deletes record `index` of the kind selected in `recordIndex`, with its picture. */
  readonly dropRecordData = flow(function* dropRecordData(this: KavrinStore, index: number) {
    try {
      const list = this.recordList[this.recordIndex];
      const record = list?.[index];
      if (!record) throw new RangeError(`no record ${index} of kind ${this.recordIndex}`);
      yield deleteFile(record.screenshotPath);
      list.splice(index, 1);
      this.setRecordList(this.recordList);
      storeRecordList(this.recordList).catch(report);
      showToast('删除成功');
      log('File deleted successfully.');
    } catch (error) {
      log('Error deleting file: ', errorText(error));
    }
  });

  /**
   * Loads the records from the preference; false when nothing is stored. A stored list that cannot
   * be read is kept aside under another key before anything can overwrite it, and the lists stay empty.
   */
  loadRecordList(): boolean {
    const prefs = SharedPreferences.current;
    const text = prefs.getString(recordListKey) ?? '';
    if (text === '') return false;
    let decoded: Record[][];
    try {
      decoded = parseRecordList(text);
    } catch (error) {
      log('recordList unreadable, kept aside', errorText(error));
      prefs.setString(unreadableRecordListKey, text).catch(report);
      prefs.remove(recordListKey).catch(report);
      return false;
    }
    this.setRecordList(decoded);
    return true;
  }

  private async finishSave(kind: number, directory: string, fileName: string): Promise<void> {
    const path = directory + fileName;
    try {
      const bytes = await this.screenshotController.capture();
      await writeBytes(path, bytes);
      const now = new Date();
      const record = new Record(dateText(now), timeText(now), path);
      this.recordList[kind].unshift(record);
      try {
        await storeRecordList(this.recordList);
      } catch (error) {
        // Neither a listed record without its picture nor a picture without its record.
        this.recordList[kind].splice(this.recordList[kind].indexOf(record), 1);
        await deleteFile(path).catch(() => {});
        throw error;
      }
      showToast(savedText);
    } catch (error) {
      log('error', errorText(error));
      showToast(`保存失败,错误：${errorText(error)}`);
    } finally {
      this.setIsShutter(false);
      this.setScreenshotPath('');
    }
  }
}

// The screen adaptation must be set up before the store takes its w values.
initScreen();

/** The app's one measuring store; lives for the whole process. */
export const kavrinStore = new KavrinStore();

/**
 * Puts the ruler back to one centimetre of the current calibration (three writes, each notifying); the
 * ruler page and every calibration run it.
 */
export function resetRuler(): void {
  kavrinStore.setRulerLength(10 * kavrinStore.rulerStep);
  kavrinStore.setRulerCentimeter(kavrinStore.rulerLength / kavrinStore.rulerStep / 10);
  kavrinStore.setRulerInch(kavrinStore.rulerLength / kavrinStore.rulerStep / 25.4);
}
