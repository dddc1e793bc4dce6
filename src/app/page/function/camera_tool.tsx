// What the spirit level and the plumb line share: the camera button behind the permission panel, the
// save button (a capture of the measuring view, over a still picture when the camera is on), and the
// views around it (page frame, camera background, crosshair, title row, button row). The compass
// uses the page frame and the title row too.
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useRef } from 'react';
import { assetUrl, popCurrentRoute } from '../../../base/utils/theme';
import type { XFile } from '../../../platform/camera';
import type { CaptureOptions } from '../../../platform/capture';
import { argb } from '../../../platform/color';
import { deleteFile, objectUrl } from '../../../platform/files';
import { report } from '../../../platform/log';
import type { BuildContext } from '../../../platform/navigator';
import { captureFromWidget } from '../../../platform/offscreen_capture';
import { screen, sp, w } from '../../../platform/screen';
import { showToast } from '../../../platform/toast';
import { kavrinStore, prepareRecordDirectory, recordFileName } from '../../store/kavrin_store';
import { appLogEvent } from '../../utils/analytics';
import type { CameraOwner } from '../../utils/camera_util';
import { saveUint8ListToFile } from '../../utils/file_util';
import { darkColour, useScreenFacts } from './camera_background';
import { switchCameraIfAllowed } from './turned_page';

export const crosshairColour = 0xffff0606;

/** How one camera tool differs from the other. */
export interface CameraToolVariant {
  /** Record kind: the tool's position in `recordToolNames`. */
  readonly kind: number;
  /** AppLog event of the camera button. */
  readonly cameraEvent: string;
  /** Time the off-screen copy is given before it is captured. */
  readonly captureDelayMs: number;
  /** A press while a save is under way is ignored instead of starting a second save. */
  readonly oneSaveAtATime: boolean;
  /** Runs after a granted permission, before the camera is switched. */
  readonly beforeSwitch?: () => void;
  /** The measuring view over the given still picture, with the readings of this moment. */
  readonly buildCopy: (still: ReactNode) => ReactNode;
}

// ---------------------------------------------------------------------------------------------
// Camera button

export async function switchCameraWithPermission(
  context: BuildContext,
  variant: CameraToolVariant,
  owner: CameraOwner,
): Promise<void> {
  if (await switchCameraIfAllowed(context, owner, variant.beforeSwitch)) appLogEvent(variant.cameraEvent, {});
}

// ---------------------------------------------------------------------------------------------
// Save button

const clearShutterDelayMs = 200;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A save that cannot finish: said to the user, and the button is released for another try. */
function saveFailed(error: unknown): void {
  report(error);
  showToast(`保存失败,错误：${errorText(error)}`);
  kavrinStore.setIsShutter(false);
}

function clearShutterFlag(): void {
  kavrinStore.setIsShutter(false);
}

export async function saveCameraRecord(variant: CameraToolVariant): Promise<void> {
  if (variant.oneSaveAtATime && kavrinStore.isShutter) return;
  kavrinStore.setIsShutter(true);
  const controller = kavrinStore.cameraController;
  if (controller?.value.isInitialized) {
    let picture: XFile;
    try {
      picture = await controller.takePicture();
    } catch (error) {
      saveFailed(error);
      return;
    }
    captureOverPhoto(picture, variant);
    return;
  }
  void kavrinStore.saveScreenshot(variant.kind).catch(report);
  setTimeout(clearShutterFlag, clearShutterDelayMs);
}

/** What the camera tool pages' states share: back, and the camera and save buttons of their variant. */
export abstract class CameraToolPageState {
  abstract readonly variant: CameraToolVariant;
  abstract help(): void;
  abstract lock(): void;

  constructor(protected readonly context: BuildContext) {}

  back(): void {
    popCurrentRoute(this.context);
  }

  switchCamera(): Promise<void> {
    return switchCameraWithPermission(this.context, this.variant, this);
  }

  save(): Promise<void> {
    return saveCameraRecord(this.variant);
  }
}

/** The still picture fitted to the screen height and centred over the dark fill. */
export function StillBackground({ url }: { url: string }): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0, background: argb(darkColour), overflow: 'hidden' }}>
      <img
        src={url}
        alt=""
        data-still-picture=""
        style={{
          position: 'absolute',
          top: 0,
          left: '50%',
          height: '100%',
          width: 'auto',
          maxWidth: 'none',
          transform: 'translateX(-50%)',
        }}
      />
    </div>
  );
}

/** Starts the off-screen capture of the copy over `picture`; the record is stored when it ends. */
export function captureOverPhoto(picture: XFile, variant: CameraToolVariant): void {
  void (async () => {
    let url: string | null = null;
    try {
      url = await objectUrl(picture.path);
      const bytes = await captureFromWidget(variant.buildCopy(<StillBackground url={url} />), {
        delayMs: variant.captureDelayMs,
      });
      await storeCapturedRecord(bytes, variant.kind);
    } catch (error) {
      saveFailed(error);
    } finally {
      if (url) URL.revokeObjectURL(url);
      // The camera's own file was only needed for this copy.
      void deleteFile(picture.path).catch(() => {});
    }
  })();
}

/** Writes the captured PNG under "screenshot" and adds its record of `kind`; the store reports the outcome. */
export async function storeCapturedRecord(bytes: Uint8Array, kind: number): Promise<void> {
  const dir = await prepareRecordDirectory();
  const name = recordFileName();
  // The picture is written before its record is listed, so a failed write leaves no empty record.
  await saveUint8ListToFile(bytes, dir, name);
  await kavrinStore.addRecordData(kind, dir, name);
  kavrinStore.setIsShutter(false);
}

// ---------------------------------------------------------------------------------------------
// Views

export const image = (name: string): string => assetUrl(`assets/images/${name}.png`);

/** Flutter-style alignment: the top of a box of `size` at alignment `a` (−1 … 1) in `extent`. */
export function alignedStart(extent: number, size: number, a: number): number {
  return ((extent - size) * (1 + a)) / 2;
}

/** Red lines: a vertical one through the horizontal centre, a horizontal one whose top is at `topPx`. */
export function Crosshair({ topPx }: { topPx: number }): ReactNode {
  const red = argb(crosshairColour);
  const line: CSSProperties = { position: 'absolute', background: red, pointerEvents: 'none' };
  return (
    <>
      <div style={{ ...line, top: 0, bottom: 0, left: `calc(50% - ${w(1) / 2}px)`, width: w(1) }} />
      <div style={{ ...line, left: 0, right: 0, top: topPx, height: w(1) }} />
    </>
  );
}

/** Binds the store's capture controller to the element while it is shown. */
export function useCaptureArea(options?: CaptureOptions): (element: HTMLDivElement | null) => void {
  const bound = useRef<HTMLDivElement | null>(null);
  return (element) => {
    const capture = kavrinStore.screenshotController;
    if (element) {
      bound.current = element;
      capture.bind(element, options);
    } else {
      // Another page may have bound its own area meanwhile.
      if (bound.current && capture.boundElement === bound.current) capture.bind(null);
      bound.current = null;
    }
  };
}

/** The captured area: the measuring view, bound to the capture controller while it is shown. */
function CaptureArea({ testId, children }: { testId: string; children: ReactNode }): ReactNode {
  const bind = useCaptureArea();
  return (
    <div ref={bind} data-testid={testId} style={{ position: 'absolute', inset: 0 }}>
      {children}
    </div>
  );
}

/** A measuring view at full screen size: the background under the tool's own layers. */
export function MeasuringViewFrame({
  background,
  children,
}: {
  background: ReactNode;
  children: ReactNode;
}): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {background}
      {children}
    </div>
  );
}

/** The dark full-screen frame of a sensor tool page; `page` is its `data-page` name. */
export function ToolPageFrame({ page, children }: { page: string; children: ReactNode }): ReactNode {
  return (
    <div
      data-page={page}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: argb(darkColour),
        userSelect: 'none',
        fontFamily: 'sans-serif',
        textShadow: 'var(--text-over-camera)',
      }}
    >
      {children}
    </div>
  );
}

const iconButton: CSSProperties = {
  border: 0,
  padding: 0,
  margin: 0,
  background: 'transparent',
  cursor: 'pointer',
  display: 'block',
  flex: 'none',
  outline: 'none',
  WebkitTapHighlightColor: 'transparent',
};

export function TitleRow({
  title,
  onBack,
  onHelp,
  testIdPrefix,
}: {
  title: string;
  onBack: () => void;
  onHelp: () => void;
  testIdPrefix: string;
}): ReactNode {
  useScreenFacts();
  const rowHeight = w(38);
  const titleIcon: CSSProperties = { width: w(38), display: 'block', filter: 'var(--icon-over-camera)' };
  return (
    <div
      style={{
        position: 'absolute',
        left: w(16),
        right: w(16),
        top: alignedStart(screen.height, rowHeight, -0.88),
        height: rowHeight,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <button type="button" style={iconButton} data-testid={`${testIdPrefix}-back`} onClick={onBack}>
        <img src={image('return_icon1')} alt="返回" draggable={false} style={titleIcon} />
      </button>
      <div style={{ color: '#FFFFFF', fontSize: sp(18), fontFamily: 'sans-serif' }}>{title}</div>
      <button type="button" style={iconButton} data-testid={`${testIdPrefix}-help`} onClick={onHelp}>
        <img src={image('explain_icon')} alt="帮助" draggable={false} style={titleIcon} />
      </button>
    </div>
  );
}

/** Lock (only while the camera is on, its slot kept), save and camera buttons. */
export const CameraButtonRow = observer(function CameraButtonRow({
  onLock,
  onSave,
  onCamera,
  testIdPrefix,
}: {
  onLock: () => void;
  onSave: () => void;
  onCamera: () => void;
  testIdPrefix: string;
}): ReactNode {
  useScreenFacts();
  const rowHeight = w(60);
  const small: CSSProperties = { width: w(40), height: w(40), display: 'block', filter: 'var(--icon-over-camera)' };
  return (
    <div
      style={{
        position: 'absolute',
        left: (screen.width - w(273.33)) / 2,
        width: w(273.33),
        top: alignedStart(screen.height, rowHeight, 0.8),
        height: rowHeight,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <div style={{ width: w(40), height: w(40), flex: 'none' }}>
        {kavrinStore.openCamera && (
          <button type="button" style={iconButton} data-testid={`${testIdPrefix}-lock`} onClick={onLock}>
            <img
              src={image(kavrinStore.isLock ? 'lock_btn_sel' : 'lock_btn')}
              alt="锁定"
              draggable={false}
              style={small}
            />
          </button>
        )}
      </div>
      <button type="button" style={iconButton} data-testid={`${testIdPrefix}-save`} onClick={onSave}>
        <img
          src={image(kavrinStore.isShutter ? 'photograph_icon_pre' : 'photograph_icon')}
          alt="保存"
          draggable={false}
          style={{ width: w(60), display: 'block', filter: 'var(--icon-over-camera)' }}
        />
      </button>
      <button type="button" style={iconButton} data-testid={`${testIdPrefix}-camera`} onClick={onCamera}>
        <img
          src={image(kavrinStore.openCamera ? 'camera_btn_sel' : 'camera_btn')}
          alt="相机"
          draggable={false}
          style={small}
        />
      </button>
    </div>
  );
});

/** A camera tool page: the captured measuring view under the title row and the button row. */
export function CameraToolPage({
  page,
  title,
  testIdPrefix,
  state,
  children,
}: {
  page: string;
  title: string;
  testIdPrefix: string;
  state: CameraToolPageState;
  children: ReactNode;
}): ReactNode {
  return (
    <ToolPageFrame page={page}>
      <CaptureArea testId={`${testIdPrefix}-measuring-view`}>{children}</CaptureArea>
      <TitleRow title={title} onBack={() => state.back()} onHelp={() => state.help()} testIdPrefix={testIdPrefix} />
      <CameraButtonRow
        testIdPrefix={testIdPrefix}
        onLock={() => state.lock()}
        onSave={() => void state.save().catch(report)}
        onCamera={() => void state.switchCamera().catch(report)}
      />
    </ToolPageFrame>
  );
}
