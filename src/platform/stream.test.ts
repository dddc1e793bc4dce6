import { describe, expect, it, vi } from 'vitest';
import { StreamController } from './stream';

describe('broadcast stream', () => {
  it('starts on the first listener, stops after the last, and drops equal consecutive values', () => {
    const onListen = vi.fn();
    const onCancel = vi.fn();
    const controller = new StreamController<number>({ onListen, onCancel });
    const seen: number[] = [];
    const a = controller.stream.distinct().listen((v) => seen.push(v));
    const b = controller.stream.listen(() => {});
    expect(onListen).toHaveBeenCalledTimes(1);
    for (const v of [1, 1, 2, 2, 1]) controller.add(v);
    expect(seen).toEqual([1, 2, 1]);
    a.cancel();
    expect(onCancel).not.toHaveBeenCalled();
    b.cancel();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('delivers a failing transform as an error and goes on', () => {
    const controller = new StreamController<number>();
    const data: number[] = [];
    const errors: unknown[] = [];
    controller.stream
      .map((v) => {
        if (v < 0) throw new Error('negative');
        return v * 2;
      })
      .listen((v) => data.push(v), { onError: (e) => errors.push(e) });
    controller.add(1);
    controller.add(-1);
    controller.add(3);
    expect(data).toEqual([2, 6]);
    expect(errors).toHaveLength(1);
  });
});
