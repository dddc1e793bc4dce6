// The strip that the bank-card and scale calibrations stretch between two handles until it matches
// a real object laid on the screen.
import { type CSSProperties, type ReactNode, useEffect, useReducer } from 'react';
import type { BuildContext } from '../../../../platform/navigator';
import { screen } from '../../../../platform/screen';
import { frameWidth, w } from '../../../../platform/turned_frame';
import { useTurnedDrag } from '../turned_page';
import {
  CalibrationBackButton,
  CalibrationSaveButton,
  CalibrationTitle,
  finishCalibration,
  image,
  TurnedCalibrationFrame,
} from './calibration_frame';
import { openingStrip, refitStrip, resizeLeft, resizeRight, type StripBounds, stepFromStrip } from './calibration_math';

export type StripSide = 'left' | 'right';

export interface StripConfig {
  /** Design units. */
  openingWidth: number;
  /** Design units. */
  minStripWidth: number;
  /** The real length the strip stands for. */
  lengthMm: number;
  readWidth(): number;
  writeWidth(widthPx: number): void;
}

const handlesWidth = 20;

/** What both strip calibrations hold: the strip's place in its row and the row's rebuild. */
export class StripCalibrationState {
  readonly minStripWidth: number;
  readonly minSideWidth = 20;
  /** Rebuilds the strip row; taken anew at each build of the row. */
  scaleState: (change: () => void) => void = (change) => change();
  leftWidth = 0;
  rightWidth = 0;

  constructor(
    protected readonly context: BuildContext,
    private readonly config: StripConfig,
  ) {
    this.minStripWidth = config.minStripWidth;
  }

  /** The strip at its opening width in the middle of the frame, whatever was saved before. */
  initState(): void {
    const layout = openingStrip(w(this.config.openingWidth), this.bounds());
    this.config.writeWidth(layout.stripWidth);
    this.leftWidth = layout.leftWidth;
    this.rightWidth = layout.rightWidth;
  }

  bounds(): StripBounds {
    return {
      frameWidth: frameWidth(),
      handlesWidth: w(handlesWidth),
      minStripWidth: w(this.minStripWidth),
      minSideWidth: w(this.minSideWidth),
    };
  }

  /** One pan update of a handle by `dx` logical pixels along the turned frame. */
  resizeStrip(side: StripSide, dx: number): void {
    const layout = { stripWidth: this.config.readWidth(), leftWidth: this.leftWidth, rightWidth: this.rightWidth };
    const next = side === 'right' ? resizeRight(layout, dx, this.bounds()) : resizeLeft(layout, dx, this.bounds());
    this.leftWidth = next.leftWidth;
    this.rightWidth = next.rightWidth;
    this.config.writeWidth(next.stripWidth);
  }

  /** The frame changed width (the browser's bars came or went): the strip row fits it again. */
  refit(): void {
    const layout = { stripWidth: this.config.readWidth(), leftWidth: this.leftWidth, rightWidth: this.rightWidth };
    const next = refitStrip(layout, this.bounds());
    this.leftWidth = next.leftWidth;
    this.rightWidth = next.rightWidth;
    if (next.stripWidth !== layout.stripWidth) this.config.writeWidth(next.stripWidth);
  }

  /** The save: the strip's width over the object's real length becomes the ruler's step. */
  protected calibrate(): void {
    finishCalibration(this.context, stepFromStrip(this.config.readWidth(), this.config.lengthMm));
  }

  dispose(): void {}
}

/** Hosts the strip row and hands its rebuild to the state. */
export function StripRow({
  state,
  children,
}: {
  state: StripCalibrationState;
  children: (rebuilt: number) => ReactNode;
}): ReactNode {
  const [rebuilt, rebuild] = useReducer((n: number) => n + 1, 0);
  state.scaleState = (change) => {
    change();
    rebuild();
  };
  useEffect(() => screen.onChange(() => state.scaleState(() => state.refit())), [state]);
  return children(rebuilt);
}

/** A handle: a pan on it resizes the strip from its side. */
export function StripHandle({
  state,
  side,
  alignY,
}: {
  state: StripCalibrationState;
  side: StripSide;
  /** Alignment in the strip box's height, −1 top to 1 bottom. */
  alignY: number;
}): ReactNode {
  const drag = useTurnedDrag((dx) => state.scaleState(() => state.resizeStrip(side, dx)));
  const fy = ((1 + alignY) / 2) * 100;
  return (
    <div
      data-strip-handle={side}
      {...drag}
      style={{
        position: 'absolute',
        [side]: 0,
        top: `${fy}%`,
        transform: `translateY(${-fy}%)`,
        width: w(20),
        height: w(33.33),
        backgroundImage: `url("${image('slider_icon_yellow')}")`,
        backgroundSize: '100% 100%',
        touchAction: 'none',
        cursor: 'ew-resize',
      }}
    />
  );
}

/** The strip row: the left space, the strip with its handles over `children`, the right space. */
export function StripLayout({
  state,
  widthPx,
  alignY,
  style,
  children,
}: {
  state: StripCalibrationState;
  /** The strip's width, without the handles. */
  widthPx: number;
  /** The handles' alignment in the strip box's height, −1 top to 1 bottom. */
  alignY: number;
  style: CSSProperties;
  children: ReactNode;
}): ReactNode {
  return (
    <div data-strip-row="" style={{ display: 'flex', ...style }}>
      <div style={{ width: state.leftWidth, flex: 'none' }} />
      <div data-strip-box="" style={{ position: 'relative', width: widthPx + w(20), height: '100%', flex: 'none' }}>
        {children}
        <StripHandle state={state} side="left" alignY={alignY} />
        <StripHandle state={state} side="right" alignY={alignY} />
      </div>
      <div style={{ width: state.rightWidth, flex: 'none' }} />
    </div>
  );
}

/** A strip calibration page: the strip row, the back button, the title, the hint and the save. */
export function StripCalibrationFrame({
  name,
  context,
  state,
  row,
  title,
  onSave,
  children,
}: {
  name: string;
  context: BuildContext;
  state: StripCalibrationState;
  row: ReactNode;
  title: string;
  onSave: () => void;
  /** The hint under the title. */
  children: ReactNode;
}): ReactNode {
  return (
    <TurnedCalibrationFrame name={name}>
      <StripRow state={state}>{() => row}</StripRow>
      <CalibrationBackButton context={context} />
      <CalibrationTitle text={title} />
      {children}
      <CalibrationSaveButton onSave={onSave} />
    </TurnedCalibrationFrame>
  );
}
