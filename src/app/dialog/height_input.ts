// What the height dialog does with the typed digits: editing, and the check of the confirmed value.

export const minHeightCm = 20;
export const maxHeightCm = 260;

export type HeightCheck = { kind: 'empty' } | { kind: 'outOfRange' } | { kind: 'ok'; heightCm: number };

/** Checks the typed digits; leading zeros are fine, any number of digits reads as out of range. */
export function checkHeight(text: string): HeightCheck {
  if (text === '') return { kind: 'empty' };
  // Only digits reach here; anything else would be a fault of the keypad, answered like a bad height.
  if (!/^[0-9]+$/.test(text)) return { kind: 'outOfRange' };
  const n = Number(text);
  if (!(n >= minHeightCm && n <= maxHeightCm)) return { kind: 'outOfRange' };
  return { kind: 'ok', heightCm: n };
}

/** The dialog's own fields while it is open. */
export class HeightInputModel {
  text = '';
  keypadShown = false;

  constructor(private readonly settingState: () => void = () => {}) {}

  tapField(): void {
    this.keypadShown = true;
    this.settingState();
  }

  digit(d: number): void {
    if (!Number.isInteger(d) || d < 0 || d > 9) return;
    this.text += String(d);
    this.settingState();
  }

  backspace(): void {
    if (this.text === '') return;
    this.text = this.text.slice(0, -1);
    this.settingState();
  }

  hideKeypad(): void {
    this.keypadShown = false;
    this.settingState();
  }

  /** Checks the text; an out-of-range value clears it. */
  confirm(): HeightCheck {
    const check = checkHeight(this.text);
    if (check.kind === 'outOfRange') {
      this.text = '';
      this.settingState();
    }
    return check;
  }
}
