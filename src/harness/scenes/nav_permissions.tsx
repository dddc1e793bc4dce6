import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { defaultThemes } from '../../app/common/default_theme';
import { showPermissionPanel } from '../../app/utils/permission_panel';
import { tavoStore } from '../../base/store/tavo_store';
import { deviceData } from '../../base/utils/baseInfo';
import { PermissionsDescriptionDialog } from '../../base/utils/permission_util';
import { registerBaseNativeHost } from '../../host/base_native_host';
import { NavigatorView, navigatorKey, pageRoute, useBuildContext } from '../../platform/navigator';
import { permissions } from '../../platform/permissions';
import { LoadingHost, ToastHost } from '../../platform/toast';

// The camera permission flow against the browser's real permission state. `?sdk=29` sets the API
// level; `?hold=1` keeps each getUserMedia answer back until the browser test releases it.

declare global {
  interface Window {
    __perm?: {
      requests: number;
      pending: number;
      release(): void;
      status(): Promise<string>;
      flag(): string | null;
      bannerShowing(): boolean;
      names(): string[];
      nav(): unknown;
    };
  }
}

function Home() {
  const context = useBuildContext();
  const [result, setResult] = useState('none');
  return (
    <div style={{ background: '#fff', position: 'absolute', inset: 0, paddingTop: 120 }}>
      <h1>tools</h1>
      <button
        type="button"
        onClick={() => {
          setResult('asking');
          showPermissionPanel(
            context,
            '测量工具需要使用相机权限，用于拍照测量',
            '开启相机权限',
            '用于拍照测量，需要使用相机权限',
            '相机权限使用说明',
            'camera',
          ).then(setResult, (e: unknown) => setResult(`failed: ${String(e)}`));
        }}
      >
        camera tool
      </button>
      <output id="result">{result}</output>
    </div>
  );
}

export default function scene(): void {
  const query = new URLSearchParams(location.search);
  deviceData['version.sdkInt'] = Number(query.get('sdk') ?? 30);
  registerBaseNativeHost();
  tavoStore.setMultipleTheme(defaultThemes());

  const media = navigator.mediaDevices;
  const real = media.getUserMedia.bind(media);
  const held: (() => void)[] = [];
  const perm = {
    requests: 0,
    pending: 0,
    release: () => {
      for (const go of held.splice(0)) go();
    },
    status: () => permissions.status('camera'),
    flag: () => localStorage.getItem('kv.Permission.camera'),
    bannerShowing: () => PermissionsDescriptionDialog.instance.isShowing,
    names: () => navigatorKey.currentState?.routes.map((r) => r.name ?? '') ?? [],
    nav: () => navigatorKey.currentState,
  };
  media.getUserMedia = async (constraints) => {
    perm.requests++;
    perm.pending++;
    try {
      if (query.get('hold') === '1') await new Promise<void>((resolve) => held.push(resolve));
      return await real(constraints);
    } finally {
      perm.pending--;
    }
  };
  window.__perm = perm;

  createRoot(document.getElementById('root')!).render(
    <>
      <NavigatorView initialRoute={pageRoute(() => <Home />, { name: 'home' })} />
      <ToastHost />
      <LoadingHost />
    </>,
  );
}
