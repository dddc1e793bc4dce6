// First: the SQLite worker that answers the first-start query starts compiling its wasm while the rest
// of the app's modules evaluate.
import './sqlite_start';
import './global.css';
import { registerSW } from 'virtual:pwa-register';
import { buildPrivacyPolicyUrl, buildUserAgreementUrl } from './app/agreement_urls';
import { appInitParameter, isAuthorization, setIsAuthorization } from './app/app_entry';
import { lockOrientation } from './app/app_shell';
import { runApp } from './app/app_start';
import { defaultThemes } from './app/common/default_theme';
import { SplashPage } from './app/splash_page';
import { CrashTags } from './app/utils/analytics';
import { baseSettings } from './base/base_settings';
import { answerFirstStart } from './base/database/first_start_record';
import { newWebAddresses, newWebPageAddresses } from './base/page/web_addresses';
import { appTavoStore } from './base/store/tavo_store';
import { initBase, TavoUtil } from './base/tavo_util';
import { preloadRequestHeadCiphers } from './base/utils/baseInfo';
import { buildSettings } from './platform/build_settings';
import { log, report } from './platform/log';
import { initScreen } from './platform/screen';
import { Bugly } from './platform/sdk/bugly';
import { Umeng } from './platform/sdk/umeng';

initScreen();
// The start screen's colour from the first paint on, so nothing flashes white before the first frame.
document.documentElement.style.background = '#252525';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

function stackText(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}

/** Uncaught errors reach the crash reports only once the user has consented. */
function onUncaught(error: unknown): void {
  if (!isAuthorization) return;
  void Bugly.postException({
    type: CrashTags.uncaught,
    error: errorText(error),
    stack: stackText(error),
    extraInfo: {},
  }).catch(report);
}

function installErrorHooks(): void {
  window.addEventListener('error', (event) => {
    if (!(event instanceof ErrorEvent)) return;
    onUncaught(event.error ?? event.message);
  });
  window.addEventListener('unhandledrejection', (event) => onUncaught(event.reason));
}

// The platform side of the channels (SDK stand-ins, sensors, location, ads) is no part of the first
// page: it loads beside the first-start query and is in place before the first channel call.
const registerHosts = (): Promise<void> => import('./host/register_hosts').then((m) => m.registerHosts());

let ciphersPreloaded = false;
function preloadCiphers(): void {
  if (ciphersPreloaded) return;
  ciphersPreloaded = true;
  void preloadRequestHeadCiphers(buildSettings.rsaPublicKey).catch(report);
}

/** A step before the first frame; a failure is reported and start-up goes on without it. */
async function step(name: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    log(`start-up step failed: ${name}`, errorText(error));
    onUncaught(error);
  }
}

async function main(): Promise<void> {
  installErrorHooks();
  const hosts = registerHosts();
  // A visit the service worker serves has run here before: the ciphers start loading at once.
  if (navigator.serviceWorker?.controller) preloadCiphers();
  // The first-start query waits for the SQLite worker to load; it runs beside the steps below.
  const firstStart = answerFirstStart();
  await step('platform hosts', () => hosts);

  await step('umeng preInit', async () => {
    const result = await Umeng.preInit(SplashPage.umeng_channel);
    log('Umeng preInit初始化成功 = ', result);
  });
  await step('TavoUtil.init', () => TavoUtil.init());
  await step('initBase', () => initBase(defaultThemes()));
  // A later start runs the second stage before its first frame, and the ciphers of its request header
  // load on demand. Where the app ran here before (the start counter says so, or the service worker
  // serves them from its cache), they load and warm up while the first-start query runs.
  if (baseSettings.bootTimes > 1) preloadCiphers();
  await step('TavoUtil.init', () => TavoUtil.init());
  await step('agreement addresses', () => {
    // NewWeb's and NewWebPage's statics; the pages themselves load later.
    newWebAddresses.privacyPolicyUrl = buildPrivacyPolicyUrl();
    newWebAddresses.userAgreementUrl = buildUserAgreementUrl();
    newWebPageAddresses.privacyPolicyUrl = buildPrivacyPolicyUrl();
    newWebPageAddresses.userAgreementUrl = buildUserAgreementUrl();
  });
  await step('contact rows', () => {
    // In place: nobody observes the rows yet.
    const services = appTavoStore().services;
    services[0][3] = buildSettings.contactEmail;
    services[1][3] = buildSettings.wechatCustomer;
    services[2][3] = buildSettings.qqNumber;
  });

  const uiStarted = firstStart.then(async (consented) => {
    if (consented) {
      setIsAuthorization(true);
      try {
        await appInitParameter();
      } catch (error) {
        // The user interface starts all the same.
        log('appInitParameter failed', errorText(error));
        onUncaught(error);
      }
      await delay(1000);
    } else {
      setIsAuthorization(false);
    }
    await lockOrientation('portrait-primary');
    runApp(document.getElementById('root')!);
  });
  void uiStarted.finally(registerServiceWorkerAfterFirstFrame);
}

/** The service worker's install fetches every file of the app: not while the first frame waits. */
function registerServiceWorkerAfterFirstFrame(): void {
  if (!('serviceWorker' in navigator)) return;
  let registered = false;
  const register = () => {
    if (registered) return;
    registered = true;
    registerSW({ immediate: true });
  };
  requestAnimationFrame(() => setTimeout(register, 0));
  // A page that starts hidden gets no frame.
  setTimeout(register, 1000);
}

void main();
