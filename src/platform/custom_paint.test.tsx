import { act, cleanup, render } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomPaint, type Painter } from './custom_paint';
import { RecordingContext } from './recording_context';

let frames: FrameRequestCallback[] = [];
let recorder: RecordingContext;

function flushFrame(): void {
  const due = frames;
  frames = [];
  act(() => {
    for (const f of due) f(0);
  });
}

beforeEach(() => {
  frames = [];
  recorder = new RecordingContext();
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    frames[id - 1] = () => undefined;
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => recorder.context as unknown as ReturnType<HTMLCanvasElement['getContext']>,
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 100,
    height: 50,
  } as DOMRect);
  vi.stubGlobal('devicePixelRatio', 2);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

class DotPainter implements Painter {
  constructor(private readonly angleDeg: number) {}
  paint(ctx: CanvasRenderingContext2D, size: { width: number; height: number }): void {
    ctx.fillText(`${this.angleDeg}°`, size.width / 2, size.height / 2);
  }
}

const counting = { angle: observable.box(0), factoryRuns: 0, renders: 0 };

function Page() {
  counting.renders++;
  return (
    <CustomPaint
      painter={() => {
        counting.factoryRuns++;
        return new DotPainter(counting.angle.get());
      }}
    />
  );
}

describe('CustomPaint', () => {
  it('sizes the canvas to its box times the pixel ratio and paints in logical pixels', () => {
    const { container } = render(<CustomPaint painter={() => new DotPainter(0)} />);
    const canvas = container.querySelector('canvas')!;
    expect([canvas.width, canvas.height]).toEqual([200, 100]);
    flushFrame();
    const text = recorder.callsOf('fillText');
    expect(text.map((c) => c.args)).toEqual([['0°', 50, 25]]);
    expect(text[0].transform).toEqual([2, 0, 0, 2, 0, 0]);
  });

  it('repaints once per frame however many observable changes came in, without React', () => {
    counting.factoryRuns = 0;
    counting.renders = 0;
    const angle = counting.angle;
    runInAction(() => angle.set(0));
    render(<Page />);
    flushFrame();
    expect(recorder.texts()).toEqual(['0°']);

    runInAction(() => angle.set(1));
    runInAction(() => angle.set(2));
    runInAction(() => angle.set(3));
    expect(frames).toHaveLength(1);
    flushFrame();
    expect(recorder.texts()).toEqual(['0°', '3°']);
    expect(counting.factoryRuns).toBe(2);
    expect(counting.renders).toBe(1);

    flushFrame();
    expect(recorder.texts()).toEqual(['0°', '3°']);
  });

  it('also follows observables read while painting', () => {
    const label = observable.box('a');
    render(
      <CustomPaint
        painter={() => ({
          paint: (ctx) => ctx.fillText(label.get(), 0, 0),
        })}
      />,
    );
    flushFrame();
    runInAction(() => label.set('b'));
    flushFrame();
    expect(recorder.texts()).toEqual(['a', 'b']);
  });

  it('paints a change from outside observables before the frame it came in, once per burst', async () => {
    const listeners = new Set<() => void>();
    let offsetPx = 0;
    const view = render(
      <CustomPaint
        painter={() => ({ paint: (ctx) => ctx.fillText(String(offsetPx), 0, 0) })}
        repaintWith={(changed) => {
          listeners.add(changed);
          return () => listeners.delete(changed);
        }}
      />,
    );
    flushFrame();
    // As an animation frame that moves the offset several times.
    for (offsetPx = 1; offsetPx <= 3; offsetPx++) for (const l of listeners) l();
    offsetPx = 3;
    expect(recorder.texts()).toEqual(['0']);
    await Promise.resolve();
    expect(recorder.texts()).toEqual(['0', '3']);
    flushFrame();
    expect(recorder.texts()).toEqual(['0', '3']);

    view.unmount();
    expect(listeners.size).toBe(0);
  });

  it('repaints a resized canvas at once: the frame that cleared it never shows it blank', () => {
    let observed: ((entries: { contentRect: { width: number; height: number } }[]) => void) | null = null;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: typeof observed) {
          observed = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    const { container } = render(<CustomPaint painter={() => new DotPainter(0)} />);
    flushFrame();
    act(() => observed?.([{ contentRect: { width: 80, height: 40 } }]));
    expect([container.querySelector('canvas')!.width, recorder.callsOf('fillText').at(-1)?.args]).toEqual([
      160,
      ['0°', 40, 20],
    ]);
    flushFrame();
    expect(recorder.texts()).toEqual(['0°', '0°']);
  });

  it('stops repainting once removed', () => {
    const angle = observable.box(0);
    const view = render(<CustomPaint painter={() => new DotPainter(angle.get())} />);
    flushFrame();
    view.unmount();
    runInAction(() => angle.set(5));
    flushFrame();
    expect(recorder.texts()).toEqual(['0°']);
  });

  it('keeps repainting after a painter throws', () => {
    const fail = observable.box(true);
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    render(
      <CustomPaint
        painter={() => ({
          paint: (ctx) => {
            if (fail.get()) throw new Error('bad reading');
            ctx.fillText('ok', 0, 0);
          },
        })}
      />,
    );
    flushFrame();
    expect(logged).toHaveBeenCalledWith('error', 'Error: bad reading');
    runInAction(() => fail.set(false));
    flushFrame();
    expect(recorder.texts()).toEqual(['ok']);
  });
});
