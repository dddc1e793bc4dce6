// Camera distance: one sighting of the object's foot; the tilt and the user's height give the distance.
import { observer } from 'mobx-react-lite';
import { type ReactNode, useLayoutEffect } from 'react';
import { popCurrentRoute } from '../../../../base/utils/theme';
import { type BuildContext, pageRoute, type Route, useBuildContext } from '../../../../platform/navigator';
import { usePageState } from '../../../../platform/use_page_state';
import { showHeightInputDialog } from '../../../dialog/height_input_dialog';
import { showDistanceHelpDialog } from '../../../dialog/measure_help_dialog';
import { kavrinStore } from '../../../store/kavrin_store';
import { KeyBehaviorType } from '../../../utils/analytics';
import { CameraMeasuringPageState } from './camera_measuring_state';
import { MeasuringCameraView } from './measuring_camera_view';
import { distanceSightingDeg } from './measuring_math';
import { measuringResultRoute } from './measuring_result_page';

export class MeasuringDistancePageState extends CameraMeasuringPageState {
  constructor(context: BuildContext) {
    super(context, KeyBehaviorType.arDistance);
  }

  protected showHelp(): void {
    showDistanceHelpDialog(this.context);
  }

  measureDistance(): void {
    const tilt = this.sightingTilt();
    if (tilt === null) return;
    kavrinStore.setDepressionDegree(distanceSightingDeg(tilt));
    void this.context.navigator.push(measuringResultRoute());
    this.flashShutter();
  }

  editHeight(): void {
    showHeightInputDialog(this.context);
  }

  back(): void {
    popCurrentRoute(this.context);
  }
}

export const MeasuringDistancePage = observer(function MeasuringDistancePage(): ReactNode {
  const context = useBuildContext();
  const state = usePageState(() => new MeasuringDistancePageState(context), { disposeOnPop: true });
  useLayoutEffect(() => {
    state.initState();
  }, [state]);
  return (
    <MeasuringCameraView
      page="MeasuringDistancePage"
      title="AR测距"
      step={1}
      target="底部"
      onBack={() => state.back()}
      onHelp={() => showDistanceHelpDialog(context)}
      onPill={() => state.editHeight()}
      onShutter={() => state.measureDistance()}
    />
  );
});

/** The camera distance page's route. */
export function measuringDistanceRoute(): Route {
  return pageRoute(() => <MeasuringDistancePage />, { name: 'MeasuringDistancePage' });
}
