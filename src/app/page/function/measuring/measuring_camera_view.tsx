// The screen the camera distance and height pages share: live picture, title row, height pill,
// crosshair, hint and shutter.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { assetUrl } from '../../../../base/utils/theme';
import { kavrinStore } from '../../../store/kavrin_store';
import { noOrientationText, orientationAnglesAvailable } from '../../sensor_hub';
import { CameraBackground } from '../camera_background';
import { ToolTitleRow, toolPageStyles } from '../tool_title_row';
import { heightPillText } from './measuring_math';
import styles from './measuring_page.module.css';

export const image = (name: string): string => assetUrl(`assets/images/${name}.png`);

/** How long the shutter shows its pressed picture after a sighting. */
export const shutterFlagMs = 200;

const HeightPill = observer(function HeightPill({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.pill} data-measure-pill="" onClick={onTap}>
      <span data-measure-height="">{heightPillText(kavrinStore.heightInfo)}</span>
      <img src={image('edit_icon')} alt="" draggable={false} />
    </button>
  );
});

const Shutter = observer(function Shutter({ onTap }: { onTap: () => void }): ReactNode {
  const pressed = kavrinStore.isShutter;
  return (
    <button type="button" className={styles.shutter} data-measure-shutter={pressed ? 'pressed' : 'up'} onClick={onTap}>
      <img src={image(pressed ? 'photograph_icon_pre' : 'photograph_icon')} alt="拍照" draggable={false} />
    </button>
  );
});

const OrientationNotice = observer(function OrientationNotice(): ReactNode {
  if (orientationAnglesAvailable() !== false) return null;
  return (
    <div className={styles.notice} data-measure-notice="">
      {noOrientationText}
    </div>
  );
});

export interface MeasuringCameraViewProps {
  page: string;
  title: string;
  /** Step number shown in the hint. */
  step: number;
  /** "底部" or "顶部". */
  target: string;
  onBack: () => void;
  onHelp: () => void;
  onPill: () => void;
  onShutter: () => void;
}

export function MeasuringCameraView(props: MeasuringCameraViewProps): ReactNode {
  return (
    <div className={toolPageStyles.page} data-page={props.page}>
      <CameraBackground tag="measure" />
      <ToolTitleRow title={props.title} tag="measure" onBack={props.onBack} onHelp={props.onHelp} />
      <HeightPill onTap={props.onPill} />
      <img className={styles.crosshair} src={image('center_icon')} alt="" draggable={false} />
      <div className={styles.hint} data-measure-hint="">
        {`${props.step}.将准星对准物体`}
        <span className={styles.key}>{` ${props.target} `}</span>
        后按下
      </div>
      <OrientationNotice />
      <Shutter onTap={props.onShutter} />
    </div>
  );
}
