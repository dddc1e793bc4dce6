// The ruler page with its calibration menu and pages, inside the app-wide navigator. The browser test
// opens the menu from the ruler's own button and reads the results through the functions below.
import { createRoot } from 'react-dom/client';
import { FunctionalRulerPage } from '../../app/page/function/ruler/functional_ruler_page';
import { kavrinStore } from '../../app/store/kavrin_store';
import { registerAdHost } from '../../host/ad_host';
import { registerSdkHosts } from '../../host/sdk_hosts';
import { NavigatorView, navigatorKey, pageRoute } from '../../platform/navigator';
import { SharedPreferences } from '../../platform/preferences';
import { currentToastText, LoadingHost, ToastHost } from '../../platform/toast';

declare global {
  interface Window {
    __calib?: {
      store(): { rulerStep: number; rulerLength: number; rulerCentimeter: number; bankcardWidth: number };
      storedStep(): number | null;
      toast(): string | null;
      /** The names of the routes on the stack, bottom first. */
      routes(): string[];
    };
  }
}

export default async function scene(): Promise<void> {
  registerSdkHosts();
  registerAdHost();
  kavrinStore.setRulerStep(6);
  window.__calib = {
    store: () => ({
      rulerStep: kavrinStore.rulerStep,
      rulerLength: kavrinStore.rulerLength,
      rulerCentimeter: kavrinStore.rulerCentimeter,
      bankcardWidth: kavrinStore.bankcardWidth,
    }),
    storedStep: () => SharedPreferences.current.getDouble('rulerStep'),
    toast: currentToastText,
    routes: () => (navigatorKey.currentState?.routes ?? []).map((r) => r.name ?? '?'),
  };
  const ruler = pageRoute(() => <FunctionalRulerPage />, { name: 'FunctionalRulerPage', transition: 'none' });
  createRoot(document.getElementById('root')!).render(
    <>
      <NavigatorView initialRoute={ruler} />
      <ToastHost />
      <LoadingHost />
    </>,
  );
  for (let i = 0; i < 200 && !document.querySelector('[data-ruler-calibration]'); i++) {
    await new Promise((r) => setTimeout(r, 10));
  }
}
