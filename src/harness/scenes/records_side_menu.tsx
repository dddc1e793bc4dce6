// The side menu in a drawer-sized panel over a blank home page, in the app-wide navigator; the test
// signs a user in and out through the real user cache.
import { createRoot } from 'react-dom/client';
import { SideMenuPage, setSideMenuActions } from '../../app/page/sidemenu/side_menu_page';
import { kavrinStore } from '../../app/store/kavrin_store';
import { tavoStore } from '../../base/store/tavo_store';
import { TavoUtil } from '../../base/tavo_util';
import { openPreferences } from '../../base/utils/sp_util';
import { UsercacheUtil } from '../../base/utils/user_cache_util';
import { registerAdHost } from '../../host/ad_host';
import { registerSdkHosts } from '../../host/sdk_hosts';
import { NavigatorView, navigatorKey, pageRoute } from '../../platform/navigator';
import { SharedPreferences } from '../../platform/preferences';
import { currentToastText, LoadingHost, ToastHost } from '../../platform/toast';
import { seedRecords } from './records_seed';

declare global {
  interface Window {
    __menu?: {
      signIn(name: string): Promise<void>;
      calls: string[];
      toast(): string | null;
      routes(): string[];
      isIndividuation(): boolean;
      storedRecommendation(): boolean | null;
      seed(counts: number[]): Promise<unknown>;
    };
  }
}

function Home() {
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#141414' }}>
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)' }} />
      <aside
        data-testid="drawer-panel"
        style={{ position: 'absolute', top: 0, bottom: 0, left: 0, width: 'calc(280 * var(--dw))' }}
      >
        <SideMenuPage />
      </aside>
    </div>
  );
}

export default async function scene(): Promise<void> {
  registerSdkHosts();
  registerAdHost();
  await openPreferences();
  TavoUtil.version = new URLSearchParams(location.search).get('version') ?? '1.0.0';
  await tavoStore.updateUserInfo();
  const calls: string[] = [];
  setSideMenuActions({
    showLoginDialog: () => calls.push('login'),
    openContactService: () => calls.push('contact'),
    openAdviceFeedback: () => calls.push('feedback'),
    showUnsubscribeDialog: () => calls.push('unsubscribe'),
    openWebPage: (_context, url, title) => calls.push(`web ${title} ${url}`),
  });
  window.__menu = {
    async signIn(name) {
      const user = UsercacheUtil.instance;
      user.setUserName(name);
      user.setIsLoginState(true);
      await user.save();
      await tavoStore.updateUserInfo();
    },
    calls,
    toast: currentToastText,
    routes: () => navigatorKey.currentState?.routes.map((r) => r.name ?? '') ?? [],
    isIndividuation: () => kavrinStore.isIndividuation,
    storedRecommendation: () => SharedPreferences.current.getBool('personalized_recommendation'),
    seed: (counts) => seedRecords(counts),
  };
  createRoot(document.getElementById('root')!).render(
    <>
      <NavigatorView initialRoute={pageRoute(() => <Home />, { name: '/' })} />
      <ToastHost />
      <LoadingHost />
    </>,
  );
  for (let i = 0; i < 200 && !navigatorKey.currentState; i++) await new Promise((r) => setTimeout(r, 10));
}
