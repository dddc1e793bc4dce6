import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext, Route } from '../../platform/navigator';
import { SharedPreferences } from '../../platform/preferences';
import { showToast } from '../../platform/toast';
import { kavrinStore } from '../store/kavrin_store';
import { HeightInputModel } from './height_input';
import { confirmHeight } from './height_input_dialog';
import { closeMeasureHelp } from './measure_help_dialog';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

const pushed: Route[] = [];
const context = {
  navigator: {
    pop: vi.fn(() => true),
    push: vi.fn((r: Route) => {
      pushed.push(r);
      return Promise.resolve();
    }),
  },
} as unknown as BuildContext;

function typed(text: string): HeightInputModel {
  const m = new HeightInputModel();
  for (const c of text) m.digit(Number(c));
  return m;
}

beforeEach(async () => {
  vi.clearAllMocks();
  pushed.length = 0;
  kavrinStore.setHeightInfo(0);
  await SharedPreferences.current.remove('heightInfo');
});

describe('height confirm', () => {
  it.each([
    ['', '请输入身高', ''],
    ['19', '请输入正确的身高', ''],
    ['261', '请输入正确的身高', ''],
  ])('%j: toast %s for 800 ms, the dialog stays, nothing is stored', (text, toast, left) => {
    const m = typed(text);
    confirmHeight(m, context);
    expect(showToast).toHaveBeenCalledWith(toast, { durationMs: 800 });
    expect(m.text).toBe(left);
    expect(context.navigator.pop).not.toHaveBeenCalled();
    expect(kavrinStore.heightInfo).toBe(0);
    expect(SharedPreferences.current.getInt('heightInfo')).toBeNull();
  });

  it.each([
    ['20', 20],
    ['260', 260],
    ['0175', 175],
  ])('%j is stored as %s in the store and the preferences, and the dialog closes', (text, cm) => {
    confirmHeight(typed(text), context);
    expect(kavrinStore.heightInfo).toBe(cm);
    expect(SharedPreferences.current.getInt('heightInfo')).toBe(cm);
    expect(context.navigator.pop).toHaveBeenCalledTimes(1);
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('closing the measuring help', () => {
  it('asks for the height when none is stored', () => {
    closeMeasureHelp(context);
    expect(context.navigator.pop).toHaveBeenCalledTimes(1);
    expect(pushed.map((r) => r.name)).toEqual(['heightInput']);
  });

  it('only closes once a height is stored', () => {
    kavrinStore.setHeightInfo(170);
    closeMeasureHelp(context);
    expect(context.navigator.pop).toHaveBeenCalledTimes(1);
    expect(pushed).toEqual([]);
  });
});
