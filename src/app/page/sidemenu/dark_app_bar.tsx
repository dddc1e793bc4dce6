import type { ReactNode } from 'react';
import { getSize, SizeKind } from '../../../base/utils/size';
import { assetUrl, popCurrentRoute } from '../../../base/utils/theme';
import { useBuildContext } from '../../../platform/navigator';

/** The title bar of the side menu's dark pages: see-through, the back image at the left, a white title. */
export function DarkAppBar({ title, action }: { title: string; action?: ReactNode }): ReactNode {
  const context = useBuildContext();
  return (
    <header style={{ flex: 'none', background: 'transparent', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
      <div style={{ position: 'relative', height: 56, display: 'flex', alignItems: 'center' }}>
        <button
          type="button"
          aria-label="返回"
          onClick={() => popCurrentRoute(context)}
          style={{
            position: 'absolute',
            left: getSize(SizeKind.width, 16),
            border: 0,
            padding: 0,
            background: 'none',
            cursor: 'pointer',
          }}
        >
          <img
            src={assetUrl('assets/images/return_icon.png')}
            alt=""
            style={{ width: getSize(SizeKind.width, 38), display: 'block' }}
          />
        </button>
        <div
          style={{
            flex: 1,
            textAlign: 'center',
            color: '#FFFFFF',
            fontSize: getSize(SizeKind.fontSize, 18),
            fontWeight: 500,
            padding: `0 ${getSize(SizeKind.width, 60)}px`,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            WebkitTextSizeAdjust: 'none',
          }}
        >
          {title}
        </div>
        {action !== undefined && (
          <div style={{ position: 'absolute', right: getSize(SizeKind.width, 12) }}>{action}</div>
        )}
      </div>
    </header>
  );
}
