import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  dialogRoute,
  NavigatorView,
  navigatorKey,
  pageRoute,
  useBuildContext,
  usePopGuard,
} from '../../platform/navigator';
import { LoadingHost, ToastHost } from '../../platform/toast';

// Route stack with the phone's back key: pages with state, a guarded page and a dialog.

declare global {
  interface Window {
    __nav?: { names(): string[]; pop(): void };
  }
}

function Home() {
  const context = useBuildContext();
  const [taps, setTaps] = useState(0);
  return (
    <div style={{ background: '#fff', position: 'absolute', inset: 0 }}>
      <h1>home</h1>
      <button type="button" onClick={() => setTaps(taps + 1)}>
        taps {taps}
      </button>
      <button type="button" onClick={() => void context.navigator.push(pageRoute(() => <PageA />, { name: 'a' }))}>
        open a
      </button>
    </div>
  );
}

function PageA() {
  const context = useBuildContext();
  const [note, setNote] = useState('');
  const [guarded, setGuarded] = useState(false);
  usePopGuard(() => !guarded);
  return (
    <div style={{ background: '#eef', position: 'absolute', inset: 0 }}>
      <h1>page a</h1>
      <input aria-label="note" value={note} onChange={(e) => setNote(e.target.value)} />
      <label>
        <input type="checkbox" checked={guarded} onChange={(e) => setGuarded(e.target.checked)} /> guard
      </label>
      <button type="button" onClick={() => void context.navigator.push(pageRoute(() => <PageB />, { name: 'b' }))}>
        open b
      </button>
      <button
        type="button"
        onClick={() =>
          void context.navigator.push(
            dialogRoute(() => <div style={{ background: '#fff', padding: 20 }}>a dialog</div>, {
              name: 'dialog',
              transition: 'scale',
              durationMs: 200,
            }),
          )
        }
      >
        open dialog
      </button>
    </div>
  );
}

function PageB() {
  const context = useBuildContext();
  return (
    <div style={{ background: '#efe', position: 'absolute', inset: 0 }}>
      <h1>page b</h1>
      <button type="button" onClick={() => context.navigator.pop()}>
        close b
      </button>
    </div>
  );
}

export default function scene(): void {
  window.__nav = {
    names: () => navigatorKey.currentState?.routes.map((r) => r.name ?? '') ?? [],
    pop: () => navigatorKey.currentState?.pop(),
  };
  createRoot(document.getElementById('root')!).render(
    <>
      <NavigatorView initialRoute={pageRoute(() => <Home />, { name: 'home' })} />
      <ToastHost />
      <LoadingHost />
    </>,
  );
}
