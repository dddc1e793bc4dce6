import { createRoot } from 'react-dom/client';
import { defaultThemes } from '../../app/common/default_theme';
import { tavoStore } from '../../base/store/tavo_store';
import { CommonUtil, showGeneralDialogs } from '../../base/utils/general_dialog';
import { NavigatorView, navigatorKey, pageRoute, useBuildContext } from '../../platform/navigator';

// The base library's general dialogs over a page.

declare global {
  interface Window {
    __dialogs?: { names(): string[]; closed: string[] };
  }
}

const closed: string[] = [];
const tallLines = Array.from({ length: 80 }, (_, i) => `line ${i}`);

function Home() {
  const context = useBuildContext();
  return (
    <div style={{ background: '#fff', position: 'absolute', inset: 0 }}>
      <h1>dialogs</h1>
      <button
        type="button"
        onClick={() => {
          void showGeneralDialogs(
            <button type="button" onClick={() => context.navigator.pop('own')}>
              own close
            </button>,
            <p>modal content</p>,
            context,
            <h2>modal title</h2>,
            { isExternalReturn: false, backgroundColor: 0xffffffff },
          ).then((r) => closed.push(`modal:${String(r)}`));
        }}
      >
        open modal
      </button>
      <button
        type="button"
        onClick={() => {
          void CommonUtil.showMessageDialog(context, '提示', '这是一条消息').then(() => closed.push('message'));
        }}
      >
        open message
      </button>
      <button
        type="button"
        onClick={() => {
          void showGeneralDialogs(
            <p>bottom end</p>,
            <div>
              {tallLines.map((t) => (
                <p key={t}>{t}</p>
              ))}
            </div>,
            context,
            <h2>tall</h2>,
          );
        }}
      >
        open tall
      </button>
    </div>
  );
}

export default function scene(): void {
  if (new URLSearchParams(location.search).get('theme') !== '0') tavoStore.setMultipleTheme(defaultThemes());
  window.__dialogs = { names: () => navigatorKey.currentState?.routes.map((r) => r.name ?? '') ?? [], closed };
  createRoot(document.getElementById('root')!).render(
    <NavigatorView initialRoute={pageRoute(() => <Home />, { name: 'home' })} />,
  );
}
