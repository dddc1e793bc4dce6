// Camera height: a sighting of the object's bottom, then of its top; both tilts and the user's
// height give the object's height.
import { observer } from 'mobx-react-lite';
import { type ReactNode, useLayoutEffect } from 'react';
import { popCurrentRoute } from '../../../../base/utils/theme';
import { type BuildContext, pageRoute, type Route, useBuildContext } from '../../../../platform/navigator';
import { showToast } from '../../../../platform/toast';
import { usePageState } from '../../../../platform/use_page_state';
import { showHeightInputDialog } from '../../../dialog/height_input_dialog';
import { showHeightHelpDialog, showHeightTopHelpDialog } from '../../../dialog/measure_help_dialog';
import { kavrinStore } from '../../../store/kavrin_store';
import { KeyBehaviorType } from '../../../utils/analytics';
import { CameraMeasuringPageState } from './camera_measuring_state';
import { MeasuringCameraView } from './measuring_camera_view';
import { heightSightingDeg } from './measuring_math';
import { measuringResultRoute } from './measuring_result_page';

export const heightLockedText = '请完成此次测量后再修改';

export class MeasuringHeightPageState extends CameraMeasuringPageState {
  constructor(context: BuildContext) {
    super(context, KeyBehaviorType.arHeight);
  }

  protected showHelp(): void {
    showHeightHelpDialog(this.context);
  }

  /** Phase false takes the bottom, phase true the top and opens the result. */
  measureHeight(): void {
    const tilt = this.sightingTilt();
    if (tilt === null) return;
    const a = heightSightingDeg(tilt);
    if (!kavrinStore.cameraState) {
      kavrinStore.setCameraState(true);
      kavrinStore.setDepressionDegree(a);
      showHeightTopHelpDialog(this.context);
    } else {
      kavrinStore.setElevationDegree(a);
      void this.context.navigator.push(measuringResultRoute());
    }
    this.flashShutter();
  }

  /** Between the two sightings the height is fixed. */
  editHeight(): void {
    if (kavrinStore.cameraState) {
      showToast(heightLockedText, { durationMs: 1000 });
      return;
    }
    showHeightInputDialog(this.context);
  }

  back(): void {
    popCurrentRoute(this.context);
  }

  override dispose(): void {
    super.dispose();
    // Left after the bottom sighting: the next measurement, here or on the distance page, starts over.
    kavrinStore.setCameraState(false);
  }
}

export const MeasuringHeightPage = observer(function MeasuringHeightPage(): ReactNode {
  const context = useBuildContext();
  const state = usePageState(() => new MeasuringHeightPageState(context), { disposeOnPop: true });
  useLayoutEffect(() => {
    state.initState();
  }, [state]);
  const top = kavrinStore.cameraState;
  return (
    <MeasuringCameraView
      page="MeasuringHeightPage"
      title="AR测高"
      step={top ? 2 : 1}
      target={top ? '顶部' : '底部'}
      onBack={() => state.back()}
      onHelp={() => showHeightHelpDialog(context)}
      onPill={() => state.editHeight()}
      onShutter={() => state.measureHeight()}
    />
  );
});

/** The camera height page's route. */
export function measuringHeightRoute(): Route {
  return pageRoute(() => <MeasuringHeightPage />, { name: 'MeasuringHeightPage' });
}
