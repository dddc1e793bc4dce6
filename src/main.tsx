import { registerSW } from 'virtual:pwa-register';
import { buildPrivacyPolicyUrl, buildUserAgreementUrl } from './app/agreement_urls';
import { appInitParameter, isAuthorization, setIsAuthorization } from './app/app_entry';
import { lockOrientation } from './app/app_shell';
import { runApp } from './app/app_start';
import { defaultThemes } from './app/common/default_theme';
import { SplashPage } from './app/splash_page';
import { CrashTags } from './app/utils/analytics';
import { isFirstStart } from './base/database/place_table_provider';
import { NewWeb, NewWebPage } from './base/page/new_web';
import { appTavoStore } from './base/store/tavo_store';
import { initBase, TavoUtil } from './base/tavo_util';
import { registerAdHost } from './host/ad_host';
import { registerBaseNativeHost } from './host/base_native_host';
import { registerLocationHost } from './host/location_host';
import { registerMotionSensorHost } from './host/motion_sensor_host';
import { registerSdkHosts } from './host/sdk_hosts';
import { registerWeChatHost } from './host/wechat_host';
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

function registerHosts(): void {
  registerSdkHosts();
  registerAdHost();
  registerBaseNativeHost();
  registerMotionSensorHost();
  registerWeChatHost();
  registerLocationHost();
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
  registerHosts();
  // The first-start query waits for the SQLite worker to load; it runs beside the steps below.
  const firstStart = isFirstStart();

  await step('umeng preInit', async () => {
    const result = await Umeng.preInit(SplashPage.umeng_channel);
    log('Umeng preInit初始化成功 = ', result);
  });
  await step('TavoUtil.init', () => TavoUtil.init());
  await step('initBase', () => initBase(defaultThemes()));
  await step('TavoUtil.init', () => TavoUtil.init());
  await step('agreement addresses', () => {
    NewWeb.privacyPolicyUrl = buildPrivacyPolicyUrl();
    NewWeb.userAgreementUrl = buildUserAgreementUrl();
    NewWebPage.privacyPolicyUrl = buildPrivacyPolicyUrl();
    NewWebPage.userAgreementUrl = buildUserAgreementUrl();
  });
  await step('contact rows', () => {
    // In place: nobody observes the rows yet.
    const services = appTavoStore().services;
    services[0][3] = buildSettings.contactEmail;
    services[1][3] = buildSettings.wechatCustomer;
    services[2][3] = buildSettings.qqNumber;
  });

  void firstStart.then(async (consented) => {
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

  if ('serviceWorker' in navigator) registerSW({ immediate: true });
}

void main();
