import type { ReactNode } from 'react';
import { argb } from '../../platform/color';
import { report } from '../../platform/log';
import { type BuildContext, dialogRoute, navigatorKey, type Route } from '../../platform/navigator';
import { type PermissionName, type PermissionStatus, permissions } from '../../platform/permissions';
import { SharedPreferences } from '../../platform/preferences';
import { deviceData } from './baseInfo';
import { showGeneralDialogs } from './general_dialog';
import { getSize, SizeKind } from './size';

/** A permission by its platform name ("camera", "microphone", "location"). */
export type Permission = PermissionName;

/** The preference that says whether the permission's banner shows at its next check. */
export const permissionPreferenceKey = (permission: Permission): string => `Permission.${permission}`;

export const bannerSlideMs = 200;

function Banner({ title, text }: { title: string; text: string }): ReactNode {
  const font = getSize(SizeKind.fontSize, 14);
  const color = argb(0xff333333);
  return (
    <div
      data-permission-banner=""
      role="status"
      style={{
        boxSizing: 'border-box',
        width: `calc(var(--sw, 100vw) - ${2 * getSize(SizeKind.left, 10)}px)`,
        margin: `${getSize(SizeKind.statusBar) + getSize(SizeKind.top, 8)}px ${getSize(SizeKind.left, 10)}px 0`,
        padding: `${getSize(SizeKind.top, 12)}px ${getSize(SizeKind.left, 14)}px`,
        background: '#FFFFFF',
        borderRadius: getSize(SizeKind.DEFAULT, 10),
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.15)',
        color,
        fontSize: font,
        lineHeight: 1.45,
        textSizeAdjust: 'none',
        WebkitTextSizeAdjust: 'none',
      }}
    >
      <div style={{ fontWeight: 'bold' }}>{title}</div>
      <div style={{ marginTop: getSize(SizeKind.top, 4), whiteSpace: 'pre-line' }}>{text}</div>
    </div>
  );
}

/** The banner across the top that explains the system's permission prompt while it is up. */
export class PermissionsDescriptionDialog {
  static minstance: PermissionsDescriptionDialog | null = null;

  isShowing = false;
  private route: Route | null = null;

  static get instance(): PermissionsDescriptionDialog {
    PermissionsDescriptionDialog.minstance ??= new PermissionsDescriptionDialog();
    return PermissionsDescriptionDialog.minstance;
  }

  static show(title: string, context: BuildContext, text: string): void {
    PermissionsDescriptionDialog.instance.show(title, context, text);
  }

  static dismiss(): void {
    PermissionsDescriptionDialog.instance.dismiss();
  }

  show(title: string, context: BuildContext, text: string): void {
    this.isShowing = true;
    const route = dialogRoute(() => <Banner title={title} text={text} />, {
      name: 'PermissionsDescriptionDialog',
      alignment: 'topCenter',
      transition: 'slideFromTop',
      durationMs: bannerSlideMs,
      curve: 'fastOutSlowIn',
      barrierDismissible: false,
      barrierColor: 'transparent',
    });
    this.route = route;
    void context.navigator.push(route).then(() => {
      if (this.route !== route) return;
      this.route = null;
      this.isShowing = false;
    });
  }

  /** Closes the banner. Only the banner goes, even when something was opened above it meanwhile. */
  dismiss(): void {
    if (!this.isShowing) return;
    const route = this.route;
    const nav = route?.navigator ?? navigatorKey.currentState;
    if (!nav) return;
    if (!route || nav.top === route) nav.pop();
    else nav.removeRoute(route);
  }
}

function apiLevel(): number {
  const level = deviceData['version.sdkInt'];
  if (typeof level !== 'number' || !Number.isFinite(level)) throw new Error('no Android API level known');
  return level;
}

function isRefused(status: PermissionStatus): boolean {
  return status === 'denied' || status === 'permanentlyDenied';
}

export const PermissionUtil = {
  /**
   * Asks for `permission` with the app's explanation: the banner while the system prompt is up, or the
   * explanation dialog (title, content, bottom) when the system is not to be asked or said no.
   */
  async permissions(
    bottom: ReactNode,
    content: ReactNode,
    context: BuildContext,
    text: string,
    title: string,
    permission: Permission,
    titleView: ReactNode,
  ): Promise<PermissionStatus> {
    const explain = (): void => {
      void showGeneralDialogs(bottom, content, context, titleView).catch(report);
    };
    if (await PermissionUtil.lacksPermissionNew(context, permission, title, text)) {
      let status: PermissionStatus;
      try {
        status = await permissions.request(permission);
      } finally {
        // The banner explains the prompt; it never outlives it, also when the request fails.
        PermissionsDescriptionDialog.dismiss();
      }
      if (!isRefused(status)) return await permissions.status(permission);
      explain();
      return status;
    }
    explain();
    return await permissions.status(permission);
  },

  /** True when the system is to be asked now; shows the banner while the permission's flag is set. */
  async lacksPermissionNew(
    context: BuildContext,
    permission: Permission,
    title: string,
    text: string,
  ): Promise<boolean> {
    try {
      const level = apiLevel();
      const status = await permissions.status(permission);
      const blocked = level < 30 ? status === 'denied' : status === 'permanentlyDenied';
      const outcome = !blocked;
      const prefs = await SharedPreferences.getInstance();
      const key = permissionPreferenceKey(permission);
      if (prefs.getBool(key) ?? true) {
        PermissionsDescriptionDialog.show(title, context, text);
        await prefs.setBool(key, outcome);
        return true;
      }
      return outcome;
    } catch (error) {
      report(error);
      return true;
    }
  },
};
