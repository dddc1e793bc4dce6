import type { CSSProperties, ReactNode } from 'react';
import { AndroidInteraction } from '../../base/utils/android_interaction';
import { getAndroidDeviceInfo } from '../../base/utils/baseInfo';
import { FixedSizeText } from '../../base/utils/fixed_size_text';
import { type Permission, PermissionUtil } from '../../base/utils/permission_util';
import { argb } from '../../platform/color';
import { report } from '../../platform/log';
import { type BuildContext, popNavigatorKeyRoute } from '../../platform/navigator';
import { type PermissionStatus, permissions } from '../../platform/permissions';
import { h, sp, w } from '../../platform/screen';

// The panel's texts sit on the general dialog's box, which takes the theme's light container colour,
// so they are drawn dark to stay readable.
const panelTextColor = argb(0xff333333);

const buttonStyle = (): CSSProperties => ({
  flex: 1,
  height: h(47),
  border: 'none',
  padding: 0,
  borderRadius: h(47) / 2,
  fontSize: sp(16),
  cursor: 'pointer',
});

/** The API level for the settings decision: the device's, or 30 where it reports none. */
async function androidLevel(): Promise<number> {
  try {
    const level = (await getAndroidDeviceInfo()).version.sdkInt;
    return typeof level === 'number' && Number.isFinite(level) ? level : 30;
  } catch {
    return 30;
  }
}

/**
 * "开启": closes the panel, then asks again where a prompt can still appear, or opens the app's
 * permission settings where only they can change the answer.
 */
export async function requestOrOpenSettings(context: BuildContext, permission: Permission): Promise<void> {
  context.navigator.pop();
  const status: PermissionStatus = await permissions.status(permission);
  const level = await androidLevel();
  // A permanently denied permission shows no prompt any more: only the settings can change it.
  if (level >= 30 && status !== 'denied' && status !== 'permanentlyDenied') {
    await permissions.request(permission);
  } else {
    await AndroidInteraction.openPermission();
  }
}

function ButtonRow({ context, permission }: { context: BuildContext; permission: Permission }): ReactNode {
  return (
    <div
      data-permission-buttons=""
      style={{
        display: 'flex',
        gap: w(15),
        alignSelf: 'stretch',
        marginTop: h(20),
        marginBottom: h(12),
        // room for the shadow of "开启" inside the dialog's scrolling column
        padding: `0 ${w(4)}px ${h(4.67)}px`,
        flexShrink: 0,
      }}
    >
      <button
        type="button"
        onClick={() => popNavigatorKeyRoute()}
        style={{ ...buttonStyle(), color: argb(0xff999999), background: argb(0xff333333) }}
      >
        <FixedSizeText text="拒绝" style={{ fontSize: sp(16) }} textAlign="center" />
      </button>
      <button
        type="button"
        onClick={() => void requestOrOpenSettings(context, permission).catch(report)}
        style={{
          ...buttonStyle(),
          color: argb(0xff333333),
          background: argb(0xffffffff),
          boxShadow: `0 ${h(2)}px ${w(8)}px ${argb(0x404299ff)}`,
        }}
      >
        <FixedSizeText text="开启" style={{ fontSize: sp(16) }} textAlign="center" />
      </button>
    </div>
  );
}

/**
 * The permission explanation panel with "拒绝" and "开启"; yields the status the permission flow
 * ends with.
 */
export function showPermissionPanel(
  context: BuildContext,
  message: string,
  title: string,
  description: string,
  descriptionTitle: string,
  permission: Permission,
): Promise<PermissionStatus> {
  const titlePart = (
    <div style={{ alignSelf: 'stretch', paddingTop: h(20), paddingBottom: h(12), flexShrink: 0 }}>
      <FixedSizeText
        text={title}
        textAlign="center"
        style={{ color: panelTextColor, fontWeight: 500, fontSize: sp(17) }}
      />
    </div>
  );
  const messagePart = (
    <div style={{ alignSelf: 'stretch', marginLeft: w(8), marginRight: w(8), flexShrink: 0 }}>
      <FixedSizeText text={message} style={{ color: panelTextColor, fontSize: sp(14), lineHeight: 1.5 }} />
    </div>
  );
  return PermissionUtil.permissions(
    <ButtonRow context={context} permission={permission} />,
    messagePart,
    context,
    description,
    descriptionTitle,
    permission,
    titlePart,
  );
}
