// The app's root view and its start screen. The second start-up stage is in app_entry.ts, leaving the app
// and the orientation lock in app_shell.ts.
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { baseSettings } from '../base/base_settings';
import { answerFirstStart } from '../base/database/first_start_record';
import { TavoUtil } from '../base/tavo_util';
import { buildSettings } from '../platform/build_settings';
import { loadOnce } from '../platform/load_once';
import { log, report } from '../platform/log';
import { NavigatorView, navigatorKey, pageRoute, type Route, routeObserver } from '../platform/navigator';
import { SharedPreferences } from '../platform/preferences';
import { LoadingHost, ToastHost } from '../platform/toast';
import * as appEntry from './app_entry';
import { setAppRoot } from './app_shell';
import { largestRulerStep } from './page/function/ruler/ruler_step_bound';
import { restoreIndividuation } from './page/sidemenu/individuation';
import { PageLoadRetry } from './page_load_retry';
import { kavrinStore, resetRuler } from './store/kavrin_store';
import { getDisplayMetrics } from './utils/display_metrics';

export { routeObserver };

// ---------------------------------------------------------------------------------------------
// Root view

function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  return target.closest('input, textarea, select, [contenteditable="true"]') !== null;
}

function dropFocusOutsideTextField(event: ReactPointerEvent<HTMLDivElement>): void {
  if (isTextField(event.target)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && isTextField(active)) active.blur();
}

export function MyApp(): ReactNode {
  baseSettings.useMode = false;
  useEffect(() => {
    document.title = TavoUtil.appName || buildSettings.appName;
  }, []);
  return (
    <div
      id="app-root"
      onPointerDown={dropFocusOutsideTextField}
      style={{ position: 'fixed', inset: 0, background: '#000000' }}
    >
      <NavigatorView initialRoute={pageRoute(() => <AppStart />, { name: '/' })} />
      <LoadingHost />
      <ToastHost />
    </div>
  );
}

/** Starts the user interface in `container`. */
export function runApp(container: HTMLElement): void {
  const root = createRoot(container);
  setAppRoot(root);
  // Mounted at once rather than in a task of its own behind the next frame: the start screen's second
  // begins with it.
  flushSync(() => root.render(<MyApp />));
}

// ---------------------------------------------------------------------------------------------
// Start screen

export const startDelayMs = 1000;

// Every calibration gives a step inside these (phones give about 3 to 20 logical pixels per millimetre).
export const minRulerStep = 0.5;
export const maxRulerStep = largestRulerStep;

/**
 * The stored calibration, or 0.0 (none) when there is none. A stored value that no calibration can give
 * (not a number, negative, far outside any screen) is kept aside and counts as none.
 */
export function storedRulerStep(prefs: SharedPreferences): number {
  const key = 'rulerStep';
  if (!prefs.containsKey(key)) return 0.0;
  const step = prefs.getDouble(key);
  if (step === 0 || (step !== null && step >= minRulerStep && step <= maxRulerStep)) return step;
  try {
    log('rulerStep unreadable, kept aside', prefs.getRaw(key) ?? '');
    prefs.keepAside(key);
  } catch (error) {
    report(error);
  }
  return 0.0;
}

/** Copies the stored calibration, the user's height and the records into the measuring store. */
export function initConfig(): void {
  const prefs = SharedPreferences.current;
  kavrinStore.loadRecordList();
  restoreIndividuation();
  kavrinStore.setHeightInfo(prefs.getInt('heightInfo') ?? 0);
  kavrinStore.setRulerStep(storedRulerStep(prefs));
  if (kavrinStore.rulerStep === 0.0) void getDisplayMetrics(navigatorKey.currentContext).catch(report);
  followOtherTabs(prefs);
}

let followingOtherTabs = false;

/**
 * What another tab of the app stores from now on (records, a calibration, the height) this tab takes
 * over, instead of measuring with what it loaded at its start. Idempotent.
 */
function followOtherTabs(prefs: SharedPreferences): void {
  if (followingOtherTabs) return;
  followingOtherTabs = true;
  kavrinStore.followStoredRecords();
  prefs.onChangedElsewhere('heightInfo', () => kavrinStore.setHeightInfo(prefs.getInt('heightInfo') ?? 0));
  prefs.onChangedElsewhere('rulerStep', () => {
    const step = storedRulerStep(prefs);
    if (step !== 0.0) {
      kavrinStore.setRulerStep(step);
      resetRuler();
      return;
    }
    // A calibration reset there: the step from the display, as at a start without one.
    void getDisplayMetrics(navigatorKey.currentContext)
      .catch(report)
      .then(() => resetRuler());
  });
}

// The pages that can follow the start screen load while it waits its second, so a network that goes
// away meanwhile no longer matters. Once loaded they are kept: the page change after the second then
// waits for no further import.
const loadSplashPage = loadOnce(() => import('./splash_page_view'));
const loadAgreementPage = loadOnce(() => import('./page/agreement_page'));

async function openFirstPage(): Promise<void> {
  const consented = await answerFirstStart();
  let route: Route;
  if (consented) {
    const { SplashPageView } = await loadSplashPage();
    route = pageRoute(() => <SplashPageView />, { name: 'splash' });
  } else {
    const { AgreementPage } = await loadAgreementPage();
    route = pageRoute(() => <AgreementPage />, { name: 'agreement' });
  }
  navigatorKey.currentState?.pushReplacement(route);
}

/** What the second on the start screen is used for: the pages that may follow, and their pictures. */
function loadFollowingPages(): void {
  // Consent given earlier: the launch page hands over to home, whose pictures load now as well.
  const returning = appEntry.isAuthorization;
  void loadSplashPage()
    .then((m) => m.loadHomePage())
    .then((home) => {
      if (returning) home.preloadHomePictures();
    })
    .catch(report);
  void loadAgreementPage().catch(report);
}

export function AppStart(): ReactNode {
  const [loadFailed, setLoadFailed] = useState(false);
  const open = useCallback(() => {
    setLoadFailed(false);
    openFirstPage().catch((error: unknown) => {
      report(error);
      setLoadFailed(true);
    });
  }, []);
  // The second starts as the page is mounted; the loading below takes nothing from it.
  useLayoutEffect(() => {
    const timer = setTimeout(() => {
      open();
      initConfig();
    }, startDelayMs);
    return () => clearTimeout(timer);
  }, [open]);
  // Right after the mount rather than inside it: the start screen needs none of this.
  useEffect(() => queueMicrotask(loadFollowingPages), []);
  return (
    <div
      data-testid="app-start"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#252525',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        src="/assets/images/default_img1.png"
        alt=""
        style={{ width: 'calc(266 * var(--dw))', maxHeight: '100%', objectFit: 'contain' }}
      />
      {loadFailed && <PageLoadRetry onRetry={open} />}
    </div>
  );
}
