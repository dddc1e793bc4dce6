// The user's height in whole centimetres, typed on a keypad of the dialog's own and checked before
// it is kept in the store and in the preferences.
import { type CSSProperties, type ReactNode, useReducer, useState } from 'react';
import { argb } from '../../platform/color';
import { report } from '../../platform/log';
import { type BuildContext, dialogRoute, useBuildContext } from '../../platform/navigator';
import { SharedPreferences } from '../../platform/preferences';
import { sp, w } from '../../platform/screen';
import { showToast } from '../../platform/toast';
import { kavrinStore } from '../store/kavrin_store';
import { HeightInputModel } from './height_input';
import { BrownButton, brown, ScreenFrame } from './measure_dialog_parts';

export const heightInfoKey = 'heightInfo';
const toastMs = 800;
const cardWidth = 266.67;
const cardHeight = 217.33;
const keypadHeight = 285;

/** Opens the height dialog; a tap outside does not close it, the back key closes it unsaved. */
export function showHeightInputDialog(context: BuildContext): void {
  void context.navigator
    .push(dialogRoute(() => <HeightInputDialog />, { barrierDismissible: false, name: 'heightInput' }))
    .catch(() => {});
}

/** Confirms the typed height: a toast for a wrong one, else stored and the dialog closed. */
export function confirmHeight(model: HeightInputModel, context: BuildContext): void {
  const check = model.confirm();
  if (check.kind === 'empty') {
    showToast('请输入身高', { durationMs: toastMs });
    return;
  }
  if (check.kind === 'outOfRange') {
    showToast('请输入正确的身高', { durationMs: toastMs });
    return;
  }
  kavrinStore.setHeightInfo(check.heightCm);
  void SharedPreferences.current.setInt(heightInfoKey, check.heightCm).catch(report);
  context.navigator.pop();
}

const keyStyle: CSSProperties = {
  border: 0,
  background: 'transparent',
  color: argb(brown),
  fontSize: `${sp(24)}px`,
  fontFamily: 'inherit',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  padding: 0,
  WebkitTapHighlightColor: 'transparent',
};

function CheckIcon(): ReactNode {
  return (
    <svg width={w(26)} height={w(26)} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 12.5l5 5L20 6.5" fill="none" stroke={argb(brown)} strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

function BackspaceIcon(): ReactNode {
  return (
    <svg width={w(28)} height={w(28)} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M8 5h12a1.5 1.5 0 0 1 1.5 1.5v11A1.5 1.5 0 0 1 20 19H8l-6-7z"
        fill="none"
        stroke={argb(brown)}
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <path d="M11 9l6 6M17 9l-6 6" stroke={argb(brown)} strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/** Digits 1 to 9, then the check key, 0 and backspace. */
export function HeightKeypad({
  onDigit,
  onLeft,
  onRight,
}: {
  onDigit: (d: number) => void;
  onLeft: () => void;
  onRight: () => void;
}): ReactNode {
  const digit = (d: number) => (
    <button key={d} type="button" style={keyStyle} data-key={String(d)} onClick={() => onDigit(d)}>
      {d}
    </button>
  );
  return (
    <div
      data-testid="height-keypad"
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gridTemplateRows: 'repeat(4, 1fr)',
        width: '100%',
        height: '100%',
      }}
    >
      {[1, 2, 3, 4, 5, 6, 7, 8, 9].map(digit)}
      <button type="button" style={keyStyle} data-key="done" aria-label="完成" onClick={onLeft}>
        <CheckIcon />
      </button>
      {digit(0)}
      <button type="button" style={keyStyle} data-key="backspace" aria-label="删除" onClick={onRight}>
        <BackspaceIcon />
      </button>
    </div>
  );
}

function HeightInputDialog(): ReactNode {
  const context = useBuildContext();
  const [, settingState] = useReducer((n: number) => n + 1, 0);
  const [model] = useState(() => new HeightInputModel(settingState));
  const shown = model.keypadShown;
  // Alignment a of a box of height H: top = (1 + a) / 2 × (screen − H).
  const cardTop = shown
    ? `calc(0.3 * (var(--sh) - ${w(cardHeight)}px))`
    : `calc(0.5 * (var(--sh) - ${w(cardHeight)}px))`;
  return (
    <ScreenFrame>
      <div
        data-testid="height-dialog"
        data-keypad={shown ? 'shown' : 'hidden'}
        style={{
          position: 'absolute',
          left: `calc(0.5 * (var(--sw) - ${w(cardWidth)}px))`,
          top: cardTop,
          width: w(cardWidth),
          height: w(cardHeight),
          transition: 'top 100ms linear',
          boxSizing: 'border-box',
          background: '#FFFFFF',
          borderRadius: w(16.67),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-evenly',
          pointerEvents: 'auto',
        }}
      >
        <div style={{ color: argb(brown), fontSize: sp(18), fontWeight: 500 }}>请输入您的身高</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
          <span style={{ color: '#BBBBBB', fontSize: sp(16) }}>身高</span>
          <button
            type="button"
            data-testid="height-field"
            onClick={() => model.tapField()}
            style={{
              width: w(100),
              height: w(40),
              border: 0,
              borderRadius: w(8),
              background: '#EEF1F6',
              color: model.text === '' ? '#BBBBBB' : argb(brown),
              fontSize: sp(16),
              fontFamily: 'inherit',
              textAlign: 'center',
              cursor: 'text',
              overflow: 'hidden',
              whiteSpace: 'nowrap',
            }}
          >
            {model.text === '' ? '175' : model.text}
          </button>
          <span style={{ color: argb(brown), fontSize: sp(16) }}>cm</span>
        </div>
        <BrownButton width={150} label="确认" testId="height-confirm" onTap={() => confirmHeight(model, context)} />
      </div>
      {shown && (
        <div
          data-testid="height-keypad-card"
          style={{
            position: 'absolute',
            left: `calc(0.5 * (var(--sw) - ${w(cardWidth)}px))`,
            top: `calc(0.975 * (var(--sh) - ${w(keypadHeight)}px))`,
            width: w(cardWidth),
            height: w(keypadHeight),
            boxSizing: 'border-box',
            padding: w(10),
            background: '#FFFFFF',
            borderRadius: w(16.67),
            pointerEvents: 'auto',
          }}
        >
          <HeightKeypad
            onDigit={(d) => model.digit(d)}
            onLeft={() => model.hideKeypad()}
            onRight={() => model.backspace()}
          />
        </div>
      )}
    </ScreenFrame>
  );
}
