import { report } from './log';

// Opening links outside the app: web pages and the mail composer, in a new browsing context. Only
// http(s) and mailto links are opened; any other scheme (an app's own scheme such as mqqapi:,
// javascript:, intent:, file:) is answered "cannot open", as on a phone without that app.

const allowedSchemes = new Set(['http:', 'https:', 'mailto:']);

export type UrlOpener = (url: string) => boolean;

function openInNewTab(url: string): boolean {
  if (typeof window === 'undefined') return false;
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  // The opened page gets no handle on this one.
  try {
    opened.opener = null;
  } catch {
    // a cross-origin window may refuse; it was opened all the same
  }
  return true;
}

let opener: UrlOpener = openInNewTab;

/** Every link handed to the opener, oldest first (read by the browser tests). */
export const launchedUrls: string[] = [];

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/** Whether a link of this kind can be opened here. */
export async function canLaunchUrl(url: string): Promise<boolean> {
  const scheme = schemeOf(url);
  return scheme !== null && allowedSchemes.has(scheme);
}

/** Opens the link outside the app; answers false when it is refused or could not be opened. */
export async function launchUrl(url: string): Promise<boolean> {
  if (!(await canLaunchUrl(url))) return false;
  launchedUrls.push(url);
  try {
    return opener(url);
  } catch (error) {
    report(error);
    return false;
  }
}

/** Tests: open links with this function instead (`null` restores the new tab). */
export function setUrlOpenerForTest(next: UrlOpener | null): void {
  opener = next ?? openInNewTab;
  launchedUrls.length = 0;
}
