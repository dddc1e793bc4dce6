import { beforeEach, describe, expect, it } from 'vitest';
import { setScreenForTest } from '../../platform/screen';
import { keypadLeftPx, shiftClearOfKeypad } from './keypad_clearance';

describe('shiftClearOfKeypad', () => {
  beforeEach(() => setScreenForTest({ width: 360, height: 640 }));

  it('the keypad begins 260 units before the turned frame ends', () => {
    expect(keypadLeftPx()).toBeCloseTo(380, 9);
    setScreenForTest({ width: 412, height: 915 });
    expect(keypadLeftPx()).toBeCloseTo(915 - (260 * 412) / 360, 9);
  });

  it.each([
    // left, right, gap, shift
    ['a box well clear stays', 200, 300, 10, 0],
    ['a box just clear with its gap stays', 300, 370, 10, 0],
    ['a box under the keypad moves just clear of it', 370, 437, 10, 67],
    ['a box that cannot get clear stops at the frame edge', 40, 500, 10, 40],
  ])('%s', (_case, left, right, gap, shift) => {
    expect(shiftClearOfKeypad(left, right, gap)).toBeCloseTo(shift, 9);
  });
});
