// Every build setting of the app in one place, fed by import.meta.env (VITE_*), with working defaults
// for local use against the stand-ins of dev/. base/ reads its settings here too, which is why this
// lives in platform/ and not in app/ (base/ must not import app/); app/common/constant.ts re-exports.

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
const text = (key: string, fallback: string): string => env[key] ?? fallback;
const int = (key: string, fallback: number): number => {
  const v = env[key];
  return v !== undefined && /^-?\d+$/.test(v) ? Number(v) : fallback;
};
const flag = (key: string, fallback: boolean): boolean => {
  const v = env[key];
  return v === undefined ? fallback : v === 'true' || v === '1';
};

export const buildSettings = {
  // --- hosts (production hosts must be HTTPS; only a loopback host may be plain HTTP) ---
  backendHost: text('VITE_BACKEND_HOST', 'http://127.0.0.1:5180'),
  testBackendHost: text('VITE_TEST_BACKEND_HOST', 'http://127.0.0.1:5180'),
  configHost: text('VITE_CONFIG_HOST', 'http://127.0.0.1:5180'),
  agreementHost: text('VITE_AGREEMENT_HOST', 'http://127.0.0.1:5180'),

  // --- base library ---
  projectPath: text('VITE_PROJECT_PATH', 'corvisen'),
  baseNativeChannel: text('VITE_BASE_NATIVE_CHANNEL', 'tavo/base_native'),

  // --- advertising ---
  adsOn: flag('VITE_ADS_ON', false),
  rcp: int('VITE_RCP', 0),
  sst: int('VITE_SST', 15),
  aui: int('VITE_AUI', 0),

  // --- store channel ---
  buildChannel: text('VITE_BUILD_CHANNEL', 'myapp'),
} as const;
