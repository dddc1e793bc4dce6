import { report } from './log';

// Setting a text on the system clipboard. The async Clipboard API needs a secure context and the
// page's focus; where it refuses, a selected off-screen text area and the copy command stand in.

function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '-1000px';
  area.style.opacity = '0';
  document.body.appendChild(area);
  const focused = document.activeElement as HTMLElement | null;
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    focused?.focus?.();
  }
}

export const Clipboard = {
  /** Puts `text` on the clipboard; answers whether it got there. Never fails. */
  async setData(text: string): Promise<boolean> {
    try {
      if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch (error) {
      report(error);
    }
    return copyWithCommand(text);
  },
};
