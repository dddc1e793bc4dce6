import { flow, type IObservableValue } from 'mobx';
import type { CameraController } from '../../platform/camera';
import { ScreenshotController } from '../../platform/capture';
import { defineObservableFields, type ObservableFields } from '../../platform/observable';
import { initScreen, w } from '../../platform/screen';
import { Vector3 } from '../../platform/vector';
import type { Record } from '../common/record';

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

  readonly saveScreenshot = flow(function* saveScreenshot(this: KavrinStore, _kind: number) {
    yield Promise.resolve();
  });

  readonly addRecordData = flow(function* addRecordData(
    this: KavrinStore,
    _kind: number,
    _directory: string,
    _fileName: string,
  ) {
    yield Promise.resolve();
  });

  readonly dropRecordData = flow(function* dropRecordData(this: KavrinStore, _index: number) {
    yield Promise.resolve();
  });

  loadRecordList(): boolean {
    return false;
  }
}

// The screen adaptation must be set up before the store takes its w values.
initScreen();

/** The app's one measuring store; lives for the whole process. */
export const kavrinStore = new KavrinStore();
