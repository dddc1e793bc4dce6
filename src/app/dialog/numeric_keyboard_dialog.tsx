// A numeric keypad for a read-only field of a turned page: digits, a backspace and either a decimal
// point or a check key that closes it. It only edits the caller's text; the caller checks the value.
import { action, observable } from 'mobx';
import { type ReactNode, useReducer } from 'react';
import { popCurrentRoute } from '../../base/utils/theme';
import { type BuildContext, dialogRoute, useBuildContext } from '../../platform/navigator';
import { w } from '../../platform/screen';
import { type KeypadKey, NumericKeypad } from './numeric_keypad';

/** The text of a field; observers of `text` show every edit at once. */
export class TextEditingController {
  private readonly box = observable.box('', { name: 'TextEditingController.text', deep: false });

  constructor(text = '') {
    this.box.set(text);
  }

  get text(): string {
    return this.box.get();
  }

  set text(value: string) {
    this.setText(value);
  }

  private readonly setText = action((value: string) => this.box.set(value));

  clear(): void {
    this.setText('');
  }
}

export interface KeypadEdit {
  text: string;
  close: boolean;
}

/** What one key does to `text`. */
export function keypadEdit(text: string, key: KeypadKey, allowDecimal: boolean): KeypadEdit {
  if (key === 'backspace') return { text: text.slice(0, -1), close: false };
  if (key === 'left') {
    if (!allowDecimal) return { text, close: true };
    return { text: text.includes('.') ? text : `${text}.`, close: false };
  }
  return { text: text + key, close: false };
}

/**
 * Shows the keypad over the page (which stays undimmed); a tap outside closes it. Returns at once,
 * with a promise that settles when the keypad has closed.
 */
export function showNumericKeyboardDialog(
  context: BuildContext,
  allowDecimal: boolean,
  controller: TextEditingController,
): Promise<void> {
  return context.navigator
    .push(
      dialogRoute(() => <NumericKeyboardDialog allowDecimal={allowDecimal} controller={controller} />, {
        barrierDismissible: true,
        barrierColor: 'rgba(0,0,0,0)',
        // The turned card's right-hand edge is the portrait screen's bottom edge.
        alignment: 'bottomCenter',
        name: 'numericKeyboard',
      }),
    )
    .then(
      () => {},
      () => {},
    );
}

function NumericKeyboardDialog({
  allowDecimal,
  controller,
}: {
  allowDecimal: boolean;
  controller: TextEditingController;
}): ReactNode {
  const context = useBuildContext();
  const [, settingState] = useReducer((n: number) => n + 1, 0);
  const press = (key: KeypadKey): void => {
    const edit = keypadEdit(controller.text, key, allowDecimal);
    if (edit.close) {
      popCurrentRoute(context);
      return;
    }
    if (edit.text !== controller.text) controller.text = edit.text;
    settingState();
  };
  // Only the card takes touches, so a tap anywhere else reaches the barrier and closes the keypad.
  return (
    <div style={{ position: 'relative', width: w(285), height: w(260) }}>
      <NumericKeypad
        allowDecimal={allowDecimal}
        onKey={press}
        data={{ 'data-numeric-keypad': allowDecimal ? 'decimal' : 'integer' }}
        placement={{ position: 'absolute', top: 0, left: w(285), transformOrigin: '0 0', transform: 'rotate(90deg)' }}
      />
    </div>
  );
}
