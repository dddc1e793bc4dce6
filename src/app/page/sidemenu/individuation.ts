// The personalised-recommendation switch of the side menu, restored at start-up.
import { tavoStore } from '../../../base/store/tavo_store';
import { preferences } from '../../../base/utils/sp_util';
import { report } from '../../../platform/log';
import { showToast } from '../../../platform/toast';
import { kavrinStore } from '../../store/kavrin_store';

export const personalizedRecommendationKey = 'personalized_recommendation';

/**
 * The switch, its toast, and the user's choice kept in "personalized_recommendation", which the
 * launch page hands to the ad SDK: a switch turned off must not leave personalised ads on.
 */
export function togglePersonalizedRecommendation(v: boolean): void {
  kavrinStore.setIsIndividuation(v);
  showToast(`个性化推荐${v ? '打开' : '关闭'}`);
  tavoStore.setPersonalizedRecommendation(v);
  preferences().setBool(personalizedRecommendationKey, v).catch(report);
}

/** At start-up: the switch shows the choice the user made last time (on when never chosen). */
export function restoreIndividuation(): void {
  kavrinStore.setIsIndividuation(tavoStore.personalizedRecommendation);
}
