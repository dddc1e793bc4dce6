// The account pages over a small home page, against the stand-in backend: sign-in, account deletion,
// feedback and the two contact pages. Start-up's signed-in user check runs first, as in the app.
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';
import { checkSignedInUser } from '../../app/app_entry';
import { defaultThemes } from '../../app/common/default_theme';
import { feedbackRoute } from '../../app/page/sidemenu/advice_feedback_page';
import { contactRoute } from '../../app/page/sidemenu/contact_service_page';
import { baseSettings } from '../../base/base_settings';
import { getAuthorization } from '../../base/http/http_request';
import { NewWeb } from '../../base/page/new_web';
import { notescontactRoute } from '../../base/page/notescontact_page';
import { tavoStore } from '../../base/store/tavo_store';
import { initBase, onBaseEventListener, TavoUtil } from '../../base/tavo_util';
import { getDeviceInfo, initRequestHead } from '../../base/utils/baseInfo';
import { showLoginDialog } from '../../base/utils/login';
import { showUnsubscribeDialog } from '../../base/utils/unsubscribe_dialog';
import { UsercacheUtil } from '../../base/utils/user_cache_util';
import { registerBaseNativeHost } from '../../host/base_native_host';
import { registerWeChatHost } from '../../host/wechat_host';
import { buildSettings } from '../../platform/build_settings';
import { report } from '../../platform/log';
import { NavigatorView, navigatorKey, pageRoute, useBuildContext } from '../../platform/navigator';
import { currentToastText, LoadingHost, loading, ToastHost } from '../../platform/toast';
import { launchedUrls, setUrlOpenerForTest } from '../../platform/url_launcher';

declare global {
  interface Window {
    accountScene?: {
      user(): { token: string; is_login_state: boolean; is_check: boolean; phone: string; user_name: string };
      /** Everything in localStorage, to check that no token sits there in the clear. */
      allStored(): string;
      authorization(): string;
      routes(): string[];
      toast(): string | null;
      loadingShown(): boolean;
      events: string[];
      launched: string[];
      storeOpenings: string[];
    };
  }
}

const events: string[] = [];
const storeOpenings: string[] = [];

const button = {
  display: 'block',
  width: '80%',
  margin: '12px auto',
  padding: '12px',
  fontSize: 16,
  borderRadius: 8,
  border: '1px solid #555',
  background: '#333',
  color: '#fff',
} as const;

const Home = observer(function Home() {
  const context = useBuildContext();
  const user = tavoStore.usercache;
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#1b1b1b', color: '#fff', paddingTop: 40 }}>
      <p data-testid="home-user" style={{ textAlign: 'center', fontSize: 18 }}>
        {user.is_login_state ? `已登录 ${user.user_name}` : '未登录'}
      </p>
      {user.is_login_state ? (
        <button type="button" style={button} onClick={() => showUnsubscribeDialog(context)}>
          注销账号
        </button>
      ) : (
        <button type="button" style={button} onClick={() => void showLoginDialog(context).catch(report)}>
          登录/注册
        </button>
      )}
      <button type="button" style={button} onClick={() => void context.navigator.push(feedbackRoute())}>
        意见反馈
      </button>
      <button type="button" style={button} onClick={() => void context.navigator.push(contactRoute())}>
        联系客服
      </button>
      <button type="button" style={button} onClick={() => void context.navigator.push(notescontactRoute())}>
        客服（基础）
      </button>
    </div>
  );
});

export default async function scene(): Promise<void> {
  registerWeChatHost();
  registerBaseNativeHost((url) => storeOpenings.push(url));
  setUrlOpenerForTest(() => true);
  await initBase(defaultThemes());
  TavoUtil.appName = buildSettings.appName;
  TavoUtil.packageName = buildSettings.packageName;
  NewWeb.userAgreementUrl = `${buildSettings.agreementHost}/brelouser.html`;
  NewWeb.privacyPolicyUrl = `${buildSettings.agreementHost}/breloprivacy.html`;
  baseSettings.info = JSON.parse(await getDeviceInfo()) as Record<string, unknown>;
  baseSettings.deviceInfo = (await initRequestHead(buildSettings.rsaPublicKey, 'e2e')) ?? '';
  await checkSignedInUser();
  await tavoStore.updateUserInfo();
  await onBaseEventListener((event) => events.push(event.name));
  loading.setIndicator('threeBounce');

  window.accountScene = {
    user: () => {
      const u = UsercacheUtil.instance;
      return {
        token: u.token,
        is_login_state: u.is_login_state,
        is_check: u.is_check,
        phone: u.phone,
        user_name: u.user_name,
      };
    },
    allStored: () => JSON.stringify(Object.entries(localStorage)),
    authorization: getAuthorization,
    routes: () => navigatorKey.currentState?.routes.map((r) => r.name ?? '') ?? [],
    toast: currentToastText,
    loadingShown: () => loading.isShow,
    events,
    launched: launchedUrls,
    storeOpenings,
  };

  createRoot(document.getElementById('root')!).render(
    <>
      <NavigatorView initialRoute={pageRoute(() => <Home />, { name: 'home' })} />
      <ToastHost />
      <LoadingHost />
    </>,
  );
}
