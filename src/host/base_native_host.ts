import { buildSettings } from '../platform/build_settings';
import { MethodChannel, PlatformException } from '../platform/channel';

// Web side of the base native channel. A page cannot open the system's app settings, so
// "open_permission" opens our own page that explains the browser's site settings, and
// "launch_app_detail" opens the package's page on the app store's website.

export interface BaseNativeCall {
  method: string;
  args: unknown;
}

export const baseNativeCalls: BaseNativeCall[] = [];

/** Our page on changing this site's permissions in the browser (public/). */
export const permissionHelpPath = 'permission_help.html';

// Java package names: dot-separated identifiers, at least two.
const packagePattern = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

export function storePageUrl(packageName: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`;
}

function baseUrl(): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return base.endsWith('/') ? base : `${base}/`;
}

declare global {
  interface Window {
    /** Test build only: the calls so far. */
    __baseNativeCalls?: BaseNativeCall[];
  }
}

export function registerBaseNativeHost(open: (url: string) => void = openInNewTab): void {
  if (import.meta.env.TEST_BUILD && typeof window !== 'undefined') window.__baseNativeCalls = baseNativeCalls;
  new MethodChannel(buildSettings.baseNativeChannel).setMethodCallHandler((method, args) => {
    baseNativeCalls.push({ method, args });
    console.log('[base_native]', method, JSON.stringify(args ?? null));
    switch (method) {
      case 'launch_app_detail': {
        const name = (args as { package?: unknown } | null)?.package;
        if (typeof name !== 'string' || !packagePattern.test(name)) {
          throw new PlatformException('BAD_ARGS', `not a package name: ${String(name)}`);
        }
        open(storePageUrl(name));
        return null;
      }
      case 'open_permission':
        open(`${baseUrl()}${permissionHelpPath}`);
        return null;
      default:
        throw new PlatformException('NOT_IMPLEMENTED', `base_native: no method ${method}`);
    }
  });
}

function openInNewTab(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
