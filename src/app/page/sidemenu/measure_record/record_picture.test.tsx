import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDirectory, useMemoryFilesForTest, writeBytes } from '../../../../platform/files';
import { RecordPicture } from './record_picture';

let observers: { callback: IntersectionObserverCallback; targets: Element[] }[] = [];

class ManualObserver {
  private readonly entry: { callback: IntersectionObserverCallback; targets: Element[] };
  constructor(callback: IntersectionObserverCallback) {
    this.entry = { callback, targets: [] };
    observers.push(this.entry);
  }
  observe(target: Element) {
    this.entry.targets.push(target);
  }
  disconnect() {
    this.entry.targets = [];
  }
  unobserve() {}
  takeRecords() {
    return [];
  }
}

/** Brings every observed element into view. */
function scrollIntoView() {
  for (const o of observers) {
    const entries = o.targets.map((target) => ({ isIntersecting: true, target }) as IntersectionObserverEntry);
    if (entries.length > 0) act(() => o.callback(entries, {} as IntersectionObserver));
  }
}

const a = '/support/screenshot/1.png';
const b = '/support/screenshot/2.png';
const picture = () => document.querySelector<HTMLElement>('[data-picture]')!;

beforeEach(async () => {
  observers = [];
  vi.stubGlobal('IntersectionObserver', ManualObserver);
  useMemoryFilesForTest();
  await createDirectory('/support/screenshot/', { recursive: true });
  await writeBytes(a, new Uint8Array([1]));
  await writeBytes(b, new Uint8Array([2]));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('RecordPicture', () => {
  it('reads nothing until it comes into view', async () => {
    const create = vi.spyOn(URL, 'createObjectURL');
    render(<RecordPicture path={a} variant="tile" />);
    await act(() => Promise.resolve());
    expect(picture().dataset.picture).toBe('idle');
    expect(create).not.toHaveBeenCalled();
    scrollIntoView();
    await waitFor(() => expect(picture().dataset.picture).toBe('loaded'));
    expect(create).toHaveBeenCalledTimes(1);
    expect(picture().style.backgroundImage).toContain('blob:');
  });

  it('releases its URL when the view goes and when the path changes', async () => {
    const create = vi.spyOn(URL, 'createObjectURL');
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const view = render(<RecordPicture path={a} variant="full" lazy={false} />);
    await waitFor(() => expect(picture().dataset.picture).toBe('loaded'));
    view.rerender(<RecordPicture path={b} variant="full" lazy={false} />);
    await waitFor(() => expect(picture().dataset.path).toBe(b));
    await waitFor(() => expect(picture().dataset.picture).toBe('loaded'));
    const [first, second] = create.mock.results.map((r) => r.value as string);
    expect(revoke.mock.calls).toEqual([[first]]);
    view.unmount();
    expect(revoke.mock.calls).toEqual([[first], [second]]);
  });

  it('a file that cannot be read leaves the picture empty', async () => {
    render(<RecordPicture path="/support/screenshot/gone.png" variant="tile" lazy={false} />);
    await waitFor(() => expect(picture().dataset.picture).toBe('error'));
    expect(picture().style.backgroundImage).toBe('');
  });
});
