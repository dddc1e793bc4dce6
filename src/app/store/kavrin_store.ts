import { flow, type IObservableValue } from 'mobx';
import type { CameraController } from '../../platform/camera';
import { ScreenshotController } from '../../platform/capture';
import {
  applicationSupportDirectory,
  applicationSupportPath,
  createDirectory,
  deleteFile,
  exists,
  join,
  prepareWrite,
} from '../../platform/files';
import { log, report } from '../../platform/log';
import { defineObservableFields, type ObservableFields } from '../../platform/observable';
import { SharedPreferences } from '../../platform/preferences';
import { initScreen } from '../../platform/screen';
import { withTabLock } from '../../platform/tab_lock';
import { showToast } from '../../platform/toast';
import { w } from '../../platform/turned_frame';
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

/** A new record picture's file name; every save path takes its name here, so no two saves share a file. */
export function recordFileName(): string {
  return `${nowMicroseconds()}.png`;
}

const recordDirectoryIn = (support: string): string => `${join(support, 'screenshot')}/`;

/** The record directory, created when it is missing; ends with the separator. */
export async function prepareRecordDirectory(): Promise<string> {
  // The test runs while the support directory is made: where that is missing, so is this one.
  const [support, found] = await Promise.all([
    applicationSupportDirectory(),
    exists(recordDirectoryIn(applicationSupportPath)),
  ]);
  const directory = recordDirectoryIn(support);
  if (found) {
    log('path', directory);
  } else {
    await createDirectory(directory);
    log('创建路径', directory);
  }
  return directory;
}

function storeRecordList(list: Record[][]): Promise<boolean> {
  return SharedPreferences.current.setString(recordListKey, JSON.stringify(list));
}

// Held while a tab reads, changes and writes the stored list, so two tabs' changes never overwrite each other.
const recordListLock = 'kavrin.recordList';

const noRecords = (): Record[][] => recordToolNames.map(() => []);

/**
 * The records as stored now; `found` is false when nothing is stored. A stored value that cannot be
 * read whole is kept aside under a key never used before (earlier kept-aside values stay), the records
 * that can be read are kept and stored again; pictures of records that could not be read stay on disk.
 */
function readStoredRecordList(): { lists: Record[][]; found: boolean } {
  const prefs = SharedPreferences.current;
  const raw = prefs.getRaw(recordListKey);
  if (raw === null) return { lists: noRecords(), found: false };
  // A list stored without the preference wrapper (or as another kind) is read from its raw text.
  const wrapped = prefs.getString(recordListKey);
  const text = wrapped ?? raw;
  if (text === '') return { lists: noRecords(), found: false };
  const { lists, complete } = salvageRecordList(text);
  if (!complete || wrapped === null) {
    log('recordList unreadable, kept aside', complete ? 'not in the stored form' : 'some records lost');
    try {
      prefs.keepAside(recordListKey);
      storeRecordList(lists).catch(report);
    } catch (error) {
      // The original stays where it is; the readable records are still shown.
      report(error);
    }
  }
  return { lists, found: true };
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

/**
 * What a stored list still holds: the six kinds' records that can be read, in their stored order, and
 * whether anything could not be (bad JSON, a wrong shape, a kind that is not a list, a bad record).
 */
export function salvageRecordList(text: string): { lists: Record[][]; complete: boolean } {
  const lists: Record[][] = recordToolNames.map(() => []);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { lists, complete: false };
  }
  if (!Array.isArray(json)) return { lists, complete: false };
  let complete = json.length === recordToolNames.length;
  lists.forEach((list, kind) => {
    const stored: unknown = json[kind];
    if (!Array.isArray(stored)) {
      complete = false;
      return;
    }
    for (const r of stored) {
      try {
        list.push(Record.fromJson(r));
      } catch {
        complete = false;
      }
    }
  });
  return { lists, complete };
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
    let directory: string;
    try {
      directory = yield prepareRecordDirectory();
    } catch (error) {
      // Nothing is captured: the shutter and the still picture are let go, or the page stays frozen
      // on them and ignores every later tap. The user is told, as of a failed write (a browser that
      // keeps no files, as in private browsing, fails here); the failure still ends the action.
      this.endCapture();
      showToast(`保存失败,错误：${errorText(error)}`);
      throw error;
    }
    void this.finishSave(kind, directory, recordFileName());
  });

  /**
   * Stores a record for a picture the caller has already written as directory + file name. Resolves
   * true once the list is stored; when it cannot be, the record is taken back, the picture deleted, the
   * failure shown, and it resolves false.
   */
  readonly addRecordData = flow(function* addRecordData(
    this: KavrinStore,
    kind: number,
    directory: string,
    fileName: string,
  ) {
    const stored: boolean = yield this.storeRecord(kind, directory + fileName);
    return stored;
  });

  /**
   * Deletes record `index` of the kind selected in `recordIndex`, with its picture. The list it is
   * taken out of is the one stored now (another tab may have changed it), under the records lock.
   */
  readonly dropRecordData = flow(function* dropRecordData(this: KavrinStore, index: number) {
    try {
      const kind = this.recordIndex;
      const record = this.recordList[kind]?.[index];
      if (!record) throw new RangeError(`no record ${index} of kind ${kind}`);
      yield withTabLock(recordListLock, async () => {
        // A picture that is already gone counts as deleted: otherwise its record could never go.
        await deleteFile(record.screenshotPath).catch((error: unknown) => {
          if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
          log('File already gone: ', record.screenshotPath);
        });
        const { lists } = readStoredRecordList();
        const stored = lists[kind] ?? [];
        const at = stored.findIndex((r) => r.screenshotPath === record.screenshotPath);
        if (at >= 0) stored.splice(at, 1);
        await storeRecordList(lists);
        this.adoptRecordList(lists);
      });
      this.setRecordList(this.recordList);
      showToast('删除成功');
      log('File deleted successfully.');
    } catch (error) {
      log('Error deleting file: ', errorText(error));
    }
  });

  /**
   * Loads the records from the preference; false when nothing is stored. A stored value that cannot be
   * read whole is kept aside and the records that can be read are kept (see `readStoredRecordList`).
   */
  loadRecordList(): boolean {
    const { lists, found } = readStoredRecordList();
    if (!found) return false;
    this.setRecordList(lists);
    return true;
  }

  private stopFollowing: (() => void) | null = null;

  /**
   * From now on the records another tab stores replace this tab's lists, and every records view is
   * told. Idempotent.
   */
  followStoredRecords(): void {
    this.stopFollowing ??= SharedPreferences.current.onChangedElsewhere(recordListKey, () => {
      const text = SharedPreferences.current.getString(recordListKey) ?? '';
      this.adoptRecordList(text === '' ? noRecords() : salvageRecordList(text).lists);
      this.setRecordList(this.recordList);
    });
  }

  /** Puts `lists` into the store's own lists in place (views are not told). */
  private adoptRecordList(lists: Record[][]): void {
    lists.forEach((list, kind) => {
      const mine = this.recordList[kind];
      if (mine) mine.splice(0, mine.length, ...list);
      else this.recordList[kind] = list;
    });
  }

  /** Lists a record whose picture is written; on a failed list write, neither the record nor the picture stays. */
  private async storeRecord(kind: number, path: string): Promise<boolean> {
    try {
      // Read, insert and write in one stretch, on the list as stored now: another tab may have added or
      // deleted records since this one loaded its list.
      await withTabLock(recordListLock, () => {
        const { lists } = readStoredRecordList();
        const now = new Date();
        lists[kind].unshift(new Record(dateText(now), timeText(now), path));
        return storeRecordList(lists).then(() => this.adoptRecordList(lists));
      });
    } catch (error) {
      await deleteFile(path).catch(() => {});
      log('error', errorText(error));
      showToast(`保存失败,错误：${errorText(error)}`);
      return false;
    }
    showToast(savedText);
    return true;
  }

  private async finishSave(kind: number, directory: string, fileName: string): Promise<void> {
    const path = directory + fileName;
    // The file is opened while the picture is made.
    const file = prepareWrite(path);
    try {
      let bytes: Uint8Array;
      try {
        bytes = await this.screenshotController.capture();
      } catch (error) {
        await file.discard();
        throw error;
      }
      await file.commit(bytes);
      await this.storeRecord(kind, path);
    } catch (error) {
      log('error', errorText(error));
      showToast(`保存失败,错误：${errorText(error)}`);
    } finally {
      this.endCapture();
    }
  }

  /** A save's capture flags, cleared once it has ended, whichever way. */
  private endCapture(): void {
    this.setIsShutter(false);
    this.setScreenshotPath('');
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
