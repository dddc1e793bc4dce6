// The app shell's own means, for the start-up and the pages alike: the build's store channel, keeping
// the screen upright and leaving the app.
import type { Root } from 'react-dom/client';
import { buildSettings } from '../platform/build_settings';

/** The build's store channel; store builds carry a value beginning with "hw", "vivo" or "honor". */
export const buildChannel: string = buildSettings.buildChannel;

// ---------------------------------------------------------------------------------------------
// Screen orientation

/**
 * Keeps the screen in `orientation` where the browser lets a page lock it (an installed app, full
 * screen); elsewhere the attempt is dropped and the manifest's portrait setting applies.
 */
export async function lockOrientation(orientation: 'portrait-primary' | 'portrait'): Promise<void> {
  const installed = window.matchMedia?.('(display-mode: standalone)').matches || document.fullscreenElement != null;
  const screenOrientation = window.screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  if (!installed || typeof screenOrientation?.lock !== 'function') return;
  try {
    await screenOrientation.lock(orientation);
  } catch {
    // not allowed here
  }
}

// ---------------------------------------------------------------------------------------------
// Leaving the app

let appRoot: Root | null = null;

/** The root the user interface renders into; leaving the app takes it down. */
export function setAppRoot(root: Root | null): void {
  appRoot = root;
}

/**
 * Ends the app. A page may close its own window only where the browser allows it (an installed app,
 * a window opened by script); otherwise the app is taken down and a plain screen says so. Nothing is
 * stored on the way out.
 */
export function exitApp(): void {
  window.close();
  if (window.closed) return;
  appRoot?.unmount();
  appRoot = null;
  const container = document.getElementById('root');
  if (!container) return;
  container.replaceChildren();
  const screen = document.createElement('div');
  screen.id = 'app-closed';
  screen.style.cssText =
    'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:#252525;color:#9a9a9a;font-size:16px';
  screen.textContent = '应用已关闭';
  container.appendChild(screen);
}
