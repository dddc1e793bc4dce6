import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { kavrinStore } from '../store/kavrin_store';
import { LiveFieldRow } from './compass_calibration_dialog';

afterEach(() => {
  cleanup();
  kavrinStore.setMagnetic(0);
});

describe('the calibration guide live row', () => {
  it.each([
    [45.2, '45ut', '良好', 'rgba(23, 225, 104, 1)'],
    [69.9, '70ut', '良好', 'rgba(23, 225, 104, 1)'],
    [70, '70ut', '差(需校准)', 'rgba(255, 92, 92, 1)'],
  ])('m = %d shows %s and %s, both in the verdict colour', (m, field, verdict, colour) => {
    kavrinStore.setMagnetic(m);
    render(<LiveFieldRow />);
    expect(screen.getByTestId('calibration-field').textContent).toBe(field);
    expect(screen.getByTestId('calibration-accuracy').textContent).toBe(verdict);
    expect(screen.getByTestId('calibration-field').style.color).toBe(colour);
    expect(screen.getByTestId('calibration-accuracy').style.color).toBe(colour);
  });

  it('follows every new reading while it is shown', () => {
    kavrinStore.setMagnetic(30);
    render(<LiveFieldRow />);
    act(() => kavrinStore.setMagnetic(88.6));
    expect(screen.getByTestId('calibration-field').textContent).toBe('89ut');
    expect(screen.getByTestId('calibration-accuracy').textContent).toBe('差(需校准)');
  });
});
