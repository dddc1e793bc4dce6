import { buildSettings } from './build_settings';

// The package facts a native app reads from its installed package; a web build takes them from the build.

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

let override: (() => Promise<PackageInfo>) | null = null;

export async function getPackageInfo(): Promise<PackageInfo> {
  if (override) return override();
  return {
    appName: buildSettings.appName,
    packageName: buildSettings.packageName,
    version: env.VITE_APP_VERSION ?? '1.0.0',
    buildNumber: buildSettings.buildNumber,
  };
}

/** Tests: answer with these facts (or fail with this error); `null` goes back to the build's. */
export function setPackageInfoForTest(next: PackageInfo | Error | null): void {
  if (next === null) override = null;
  else if (next instanceof Error) override = () => Promise.reject(next);
  else override = () => Promise.resolve({ ...next });
}
