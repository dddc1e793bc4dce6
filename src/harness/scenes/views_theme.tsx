// A themed page frame on the app's default theme, with a second page to go back from.
import { createRoot } from 'react-dom/client';
import { defaultThemes } from '../../app/common/default_theme';
import { tavoStore } from '../../base/store/tavo_store';
import { MultipleTheme } from '../../base/utils/multiple_theme';
import { openPreferences } from '../../base/utils/sp_util';
import { themedAppBar, themedH1Text, themedH3Text, themedPageFrame } from '../../base/utils/theme';
import { NavigatorView, navigatorKey, pageRoute } from '../../platform/navigator';

declare global {
  interface Window {
    viewsTheme: {
      openSettings(): void;
      routeCount(): number;
      useSecondTheme(): void;
    };
  }
}

export default async function scene(): Promise<void> {
  await openPreferences();
  tavoStore.setMultipleTheme([
    ...defaultThemes(),
    MultipleTheme.fromJson({ appBarColor: 0xff00ff00, h1textColor: 0xff0000ff, backgroundColor: 0xff000000 }),
  ]);
  tavoStore.setMultipleThemeIndex(0);
  window.viewsTheme = {
    openSettings() {
      void navigatorKey.currentState?.push(
        pageRoute(() => themedPageFrame(themedAppBar(themedH1Text('设置', { fontSize: 18 })), themedH3Text('正文')), {
          name: 'settings',
        }),
      );
    },
    routeCount: () => navigatorKey.currentState?.routes.length ?? 0,
    useSecondTheme: () => tavoStore.setMultipleThemeIndex(1),
  };
  createRoot(document.getElementById('root')!).render(<NavigatorView initialRoute={() => <p>首页</p>} />);
}
