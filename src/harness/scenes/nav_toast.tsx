import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { showRotatedToast } from '../../app/utils/rotated_toast';
import { navigatorKey } from '../../platform/navigator';
import { LoadingHost, loading, showToast, ToastHost } from '../../platform/toast';

// Toasts and the loading overlay as the app root mounts them.

function Buttons() {
  const [taps, setTaps] = useState(0);
  return (
    <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'flex-start' }}>
      <button type="button" onClick={() => showToast('底部提示', { durationMs: 60_000 })}>
        toast bottom
      </button>
      <button type="button" onClick={() => showToast('居中提示', { durationMs: 60_000, gravity: 'center' })}>
        toast center
      </button>
      <button
        type="button"
        onClick={() => showRotatedToast(navigatorKey.currentContext, '请先打开相机，再锁定画面', 12, 60_000)}
      >
        rotated
      </button>
      <button
        type="button"
        onClick={() => {
          loading.setIndicator('threeBounce');
          loading.setStyle('dark');
          loading.show('正在登录...');
        }}
      >
        loading
      </button>
      <button type="button" onClick={() => setTaps(taps + 1)}>
        taps {taps}
      </button>
    </div>
  );
}

export default function scene(): void {
  createRoot(document.getElementById('root')!).render(
    <>
      <Buttons />
      <ToastHost />
      <LoadingHost />
    </>,
  );
}
