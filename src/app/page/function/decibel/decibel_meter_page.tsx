// The sound-level meter: the microphone's level now, its average and its maximum since the page opened.
import { observer } from 'mobx-react-lite';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { GromoreAds, showInterstitialFullAd } from '../../../../ad_bridge/gromore_ads';
import { assetUrl, popCurrentRoute } from '../../../../base/utils/theme';
import { CustomPaint } from '../../../../platform/custom_paint';
import { log, report } from '../../../../platform/log';
import { NoiseMeter, type NoiseReading, resumeAudio } from '../../../../platform/microphone';
import { type BuildContext, pageRoute, type Route, useBuildContext } from '../../../../platform/navigator';
import { w } from '../../../../platform/screen';
import type { Subscription } from '../../../../platform/stream';
import { usePageState } from '../../../../platform/use_page_state';
import { recordToolNames } from '../../../common/record';
import { showDecibelHelpDialog } from '../../../dialog/decibel_help_dialog';
import { SplashPage } from '../../../splash_page';
import { kavrinStore } from '../../../store/kavrin_store';
import { KeyBehaviorType, keyBehaviorEvent } from '../../../utils/analytics';
import { DecibelScalePainter } from '../../../utils/decibel_scale_painter';
import { sayIfMediaMissing } from '../../../utils/media_notice';
import { showRotatedToast } from '../../../utils/rotated_toast';
import { ToolTitleRow, toolPageStyles } from '../tool_title_row';
import { applyReading, type DecibelTally, decibelText, pointerAngleDeg } from './decibel_math';
import styles from './decibel_meter_page.module.css';

export const decibelKind = recordToolNames.indexOf('分贝仪');

export const decibelBands: readonly (readonly [string, string])[] = [
  ['< 20db', '极静，几乎感觉不到'],
  ['20-40db', '安静，轻声交谈'],
  ['40-60db', '一般，普通室内谈话'],
  ['60-70db', '吵闹，大声说话'],
  ['70-90db', '很吵，可使神经细胞遭到破坏'],
  ['> 90db', '噪音，可使听力受损'],
];

export class DecibelMeterPageState {
  /** Errors the microphone reports on its own are dropped: the readings just stay where they are. */
  readonly noiseMeter: NoiseMeter;
  noiseSubscription: Subscription | null = null;
  private readonly tally: DecibelTally = { sum: 0, count: 0 };

  constructor(
    private readonly context: BuildContext,
    noiseMeter?: NoiseMeter,
  ) {
    this.noiseMeter = noiseMeter ?? new NoiseMeter(() => {});
  }

  /** The page's set-up: readings zeroed, the microphone listened to, the page-open event. */
  initState(): void {
    void this.initInfo().catch(report);
    // Opened without the home tile's check (from the records page): say why no level comes.
    void sayIfMediaMissing('microphone', (text) => showRotatedToast(this.context, text, 12)).catch(report);
    keyBehaviorEvent(KeyBehaviorType.decibel);
  }

  async initInfo(): Promise<void> {
    kavrinStore.setDecibel(0);
    kavrinStore.setDecibelMAX(0);
    kavrinStore.setDecibelAVG(0);
    try {
      this.noiseSubscription = this.noiseMeter.noise.listen((reading) => this.onData(reading));
    } catch (error) {
      log('error', error instanceof Error ? error.message : String(error));
    }
  }

  onData(reading: NoiseReading): void {
    const values = applyReading(this.tally, reading, kavrinStore.decibelMAX);
    if (!values) return;
    kavrinStore.setDecibelAVG(values.decibelAVG);
    kavrinStore.setDecibel(values.decibel);
    if (values.decibelMAX !== null) kavrinStore.setDecibelMAX(values.decibelMAX);
  }

  stopRecorder(): void {
    try {
      this.noiseSubscription?.cancel();
    } catch (error) {
      log('stopRecorder error: ', error instanceof Error ? error.message : String(error));
    }
  }

  save(): void {
    void kavrinStore.saveScreenshot(decibelKind).catch(report);
  }

  openHelp(): void {
    showDecibelHelpDialog(this.context);
  }

  back(): void {
    popCurrentRoute(this.context);
  }

  dispose(): void {
    this.stopRecorder();
    void showInterstitialFullAd(SplashPage.TT_INTERPOPID, SplashPage.TT_IOS_INTERPOPID, GromoreAds.rcp).catch(report);
  }
}

const image = (name: string): string => assetUrl(`assets/images/${name}.png`);

const Pointer = observer(function Pointer(): ReactNode {
  return (
    <div
      className={styles.pointer}
      style={{ transform: `rotate(${pointerAngleDeg(kavrinStore.decibel)}deg)` }}
      data-decibel-pointer=""
    >
      <img src={image('decibel_img_pointer')} alt="" draggable={false} />
    </div>
  );
});

const Readings = observer(function Readings(): ReactNode {
  return (
    <div className={styles.readings}>
      <div className={styles.reading}>
        <span>平均值</span>
        <div className={`${styles.box} ${styles.small}`} data-decibel-avg="">
          {decibelText(kavrinStore.decibelAVG)}
        </div>
      </div>
      <div className={styles.reading}>
        <span>当前分贝</span>
        <div className={`${styles.box} ${styles.large}`} data-decibel-now="">
          {decibelText(kavrinStore.decibel)}
        </div>
      </div>
      <div className={styles.reading}>
        <span>最大值</span>
        <div className={`${styles.box} ${styles.small}`} data-decibel-max="">
          {decibelText(kavrinStore.decibelMAX)}
        </div>
      </div>
    </div>
  );
});

/** What a save captures: the dial, the readings, the button and the table. */
function MeasuringArea({ state }: { state: DecibelMeterPageState }): ReactNode {
  const bound = useRef<HTMLDivElement | null>(null);
  const bind = (el: HTMLDivElement | null): void => {
    const capture = kavrinStore.screenshotController;
    if (el) {
      bound.current = el;
      capture.bind(el);
    } else {
      // Another page may have bound its own area meanwhile.
      if (bound.current && capture.boundElement === bound.current) capture.bind(null);
      bound.current = null;
    }
  };
  return (
    <div className={styles.measuringArea} ref={bind} data-decibel-measuring-area="">
      <div className={styles.dial}>
        <img className={styles.dialImage} src={image('decibel_img')} alt="" draggable={false} />
        <div className={styles.scale}>
          <CustomPaint painter={() => new DecibelScalePainter(w(78))} />
        </div>
        <Pointer />
      </div>
      <div className={styles.panel}>
        <Readings />
        <button
          type="button"
          className={`${toolPageStyles.brownButton} ${styles.save}`}
          data-decibel-save=""
          onClick={() => state.save()}
        >
          保存
        </button>
        <div className={styles.table} data-decibel-table="">
          {decibelBands.map(([band, meaning]) => (
            <div key={band} style={{ display: 'contents' }}>
              <span>{band}</span>
              <span>{meaning}</span>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

export const DecibelMeterPage = observer(function DecibelMeterPage(): ReactNode {
  const context = useBuildContext();
  const state = usePageState(() => new DecibelMeterPageState(context), { disposeOnPop: true });
  useLayoutEffect(() => {
    state.initState();
  }, [state]);
  return (
    // Any tap lets audio start where the browser held it back until one.
    <div className={toolPageStyles.page} data-page="DecibelMeterPage" onPointerUpCapture={resumeAudio}>
      <ToolTitleRow title="分贝仪" tag="decibel" onBack={() => state.back()} onHelp={() => state.openHelp()} />
      <MeasuringArea state={state} />
    </div>
  );
});

/**
 * The sound-level meter's route. Call it from the tap that opens the page: that tap is what lets
 * the browser start audio.
 */
export function decibelMeterRoute(): Route {
  resumeAudio();
  return pageRoute(() => <DecibelMeterPage />, { name: 'DecibelMeterPage' });
}
