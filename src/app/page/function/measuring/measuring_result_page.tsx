// The end of a camera measurement: the camera closed, the distance or height computed and shown with
// its inputs, and a way back to measure again.
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useLayoutEffect } from 'react';
import { GromoreAds, showInterstitialFullAd } from '../../../../ad_bridge/gromore_ads';
import { report } from '../../../../platform/log';
import {
  type BuildContext,
  pageRoute,
  pageTransitionMs,
  type Route,
  useBuildContext,
  usePopGuard,
} from '../../../../platform/navigator';
import { usePageState } from '../../../../platform/use_page_state';
import { SplashPage } from '../../../splash_page';
import { kavrinStore } from '../../../store/kavrin_store';
import { appLogEvent, UMengEvent, UMengEvents } from '../../../utils/analytics';
import { type CameraOwner, cameraOwner, cameraSwitch } from '../../../utils/camera_util';
import { toolPageStyles } from '../tool_title_row';
import { image } from './measuring_camera_view';
import { angleText, arResultEventName, heightRowText, measuringResult, resultText } from './measuring_math';
import styles from './measuring_page.module.css';

export const resultNote =
  '提示：测量结果会受摄像头距离地面高度、测量姿势、被测量物体距离影响，测量结果有一定误差，仅供参考。';
const interstitialDelayMs = 500;
// 重新测量 sits where the shutter was: the second tap of a double tap on the shutter (up to about
// 600 ms later) must not throw the result away. The page is at rest once it has slid in and this
// much longer has passed.
const restAfterSlideMs = 600;

export class MeasuringResultPageState {
  /** Result pages opened in this run of the app. */
  static arResult = 0;

  /** The measuring page below, whose camera this page turns off and, measuring again, back on. */
  private measuringCamera: CameraOwner | undefined;
  /** Whether the page has come to rest: until then 重新测量 does nothing. */
  readonly atRest = observable.box(false, { name: 'MeasuringResultPageState.atRest' });
  private restTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly context: BuildContext) {}

  initState(): void {
    this.restTimer = setTimeout(() => runInAction(() => this.atRest.set(true)), pageTransitionMs + restAfterSlideMs);
    void this.initConfig().catch(report);
    // After the first frame, half a second, then the interstitial; its answer is not used.
    requestAnimationFrame(() => {
      setTimeout(() => {
        void showInterstitialFullAd(SplashPage.TT_INTERPOPID, SplashPage.TT_IOS_INTERPOPID, GromoreAds.rcp).catch(
          report,
        );
      }, interstitialDelayMs);
    });
    MeasuringResultPageState.arResult += 1;
    const times = MeasuringResultPageState.arResult;
    void UMengEvent.customEvent(UMengEvents.arResult, { times }).catch(report);
    appLogEvent(arResultEventName(times), {});
  }

  async initConfig(): Promise<void> {
    this.measuringCamera = cameraOwner();
    void cameraSwitch(false, this.measuringCamera).catch(report);
    kavrinStore.setDegreeResult(0);
    kavrinStore.setDegreeResult(
      measuringResult(
        kavrinStore.heightInfo,
        kavrinStore.cameraState,
        kavrinStore.depressionDegree,
        kavrinStore.elevationDegree,
      ),
    );
  }

  /** Back to the page that opened the measuring page: the result and the measuring page both go. */
  back(): void {
    const nav = this.context.navigator;
    nav.pop();
    nav.pop();
  }

  /** Back to the measuring page, with its camera open again. */
  measureAgain(): void {
    if (!this.atRest.get()) return;
    this.context.navigator.pop();
    void cameraSwitch(true, this.measuringCamera).catch(report);
  }

  dispose(): void {
    clearTimeout(this.restTimer);
    kavrinStore.setCameraState(false);
  }
}

const Rows = observer(function Rows(): ReactNode {
  const isHeight = kavrinStore.cameraState;
  return (
    <div className={styles.rows}>
      <div className={styles.row} data-result-row="result">
        <span>{`测量${isHeight ? '高度' : '距离'}`}</span>
        <span data-result-value="">{resultText(kavrinStore.degreeResult)}</span>
      </div>
      <div className={styles.row} data-result-row="height">
        <span>身高</span>
        <span>{heightRowText(kavrinStore.heightInfo)}</span>
      </div>
      {isHeight && (
        <div className={styles.row} data-result-row="elevation">
          <span>仰角度数</span>
          <span>{angleText(kavrinStore.elevationDegree)}</span>
        </div>
      )}
      <div className={styles.row} data-result-row="depression">
        <span>俯角度数</span>
        <span>{angleText(kavrinStore.depressionDegree)}</span>
      </div>
      <div className={styles.note}>{resultNote}</div>
    </div>
  );
});

export function MeasuringResultPage(): ReactNode {
  const context = useBuildContext();
  const state = usePageState(() => new MeasuringResultPageState(context));
  useLayoutEffect(() => {
    state.initState();
  }, [state]);
  // The back key leaves both pages too, and counts as handled.
  usePopGuard(() => {
    state.back();
    return false;
  });
  return (
    <div className={toolPageStyles.page} data-page="MeasuringResultPage">
      <button
        type="button"
        className={`${toolPageStyles.iconButton} ${styles.back}`}
        data-result-back=""
        onClick={() => state.back()}
      >
        <img src={image('return_icon1')} alt="返回" draggable={false} />
      </button>
      <div className={styles.resultTitle}>测量结果</div>
      <Rows />
      <MeasureAgainButton state={state} />
    </div>
  );
}

const MeasureAgainButton = observer(function MeasureAgainButton({
  state,
}: {
  state: MeasuringResultPageState;
}): ReactNode {
  return (
    <button
      type="button"
      className={`${toolPageStyles.brownButton} ${styles.again}`}
      data-result-again=""
      data-at-rest={state.atRest.get() ? 'true' : 'false'}
      onClick={() => state.measureAgain()}
    >
      重新测量
    </button>
  );
});

export function measuringResultRoute(): Route {
  return pageRoute(() => <MeasuringResultPage />, { name: 'MeasuringResultPage' });
}
