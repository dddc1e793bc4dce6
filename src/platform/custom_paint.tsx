// One canvas view for every painter: sized to its box × devicePixelRatio and repainted straight from a
// MobX reaction on what the painter reads, at most once per animation frame, never through React.
import { Reaction } from 'mobx';
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { report } from './log';

export interface Size {
  width: number;
  height: number;
}

export interface Painter {
  /** Draws in logical pixels; the canvas is already scaled to the device pixel ratio and cleared. */
  paint(ctx: CanvasRenderingContext2D, size: Size): void;
}

export interface CustomPaintProps {
  /** Makes the painter; what it and its paint read from observables decides when the canvas repaints. */
  painter: () => Painter;
  /**
   * Subscribes to a change the painter reads outside observables (a scroll offset moved in an animation
   * frame); returns the unsubscription. Such a change is painted before the frame it came in is drawn,
   * so the canvas moves together with what the same frame moved in the DOM.
   */
  repaintWith?: (changed: () => void) => () => void;
  style?: CSSProperties;
  className?: string;
}

interface Box {
  width: number;
  height: number;
  dpr: number;
}

/** The canvas's size as laid out, which a transform (a turned page) does not change. */
function layoutSize(canvas: HTMLCanvasElement): Size {
  const style = getComputedStyle(canvas);
  const px = (v: string): number => (v.endsWith('px') ? Number.parseFloat(v) : Number.NaN);
  const width = px(style.width);
  const height = px(style.height);
  if (Number.isFinite(width) && Number.isFinite(height)) return { width, height };
  const rect = canvas.getBoundingClientRect();
  return { width: rect.width, height: rect.height };
}

export function CustomPaint({ painter, repaintWith, style, className }: CustomPaintProps): ReactNode {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const factory = useRef(painter);
  const repaint = useRef<() => void>(() => undefined);
  const outsideChanges = useRef(repaintWith);
  factory.current = painter;
  outsideChanges.current = repaintWith;

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const box: Box = { width: 0, height: 0, dpr: 1 };
    let frame = 0;
    let soon = false;

    const paintNow = (): void => {
      if (frame !== 0) cancelAnimationFrame(frame);
      frame = 0;
      reaction.track(() => {
        try {
          const p = factory.current();
          const ctx = canvas.getContext('2d');
          if (!ctx || box.width <= 0 || box.height <= 0) return;
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          ctx.clearRect(0, 0, canvas.width, canvas.height);
          ctx.setTransform(box.dpr, 0, 0, box.dpr, 0, 0);
          p.paint(ctx, { width: box.width, height: box.height });
        } catch (error) {
          report(error);
        }
      });
    };
    const schedule = (): void => {
      if (frame === 0)
        frame = requestAnimationFrame(() => {
          frame = 0;
          paintNow();
        });
    };
    // Microtasks run before the browser draws the frame they were queued in: a burst of outside
    // changes in one task is painted once, in the same frame.
    const paintSoon = (): void => {
      if (soon) return;
      soon = true;
      queueMicrotask(() => {
        soon = false;
        if (!reaction.isDisposed) paintNow();
      });
    };
    const reaction = new Reaction('CustomPaint', schedule);
    repaint.current = schedule;

    /** True when the backing size changed (which clears the canvas). */
    const resize = (width: number, height: number): boolean => {
      const dpr = window.devicePixelRatio || 1;
      if (width === box.width && height === box.height && dpr === box.dpr) return false;
      Object.assign(box, { width, height, dpr });
      canvas.width = Math.round(width * dpr);
      canvas.height = Math.round(height * dpr);
      return true;
    };
    const laidOut = layoutSize(canvas);
    resize(laidOut.width, laidOut.height);
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver((entries) => {
            const r = entries[entries.length - 1].contentRect;
            // Observations come after the frame's animation callbacks: a cleared canvas is repainted
            // now, or that frame would show it blank.
            if (resize(r.width, r.height)) paintNow();
          })
        : undefined;
    observer?.observe(canvas);
    schedule();
    const unsubscribe = outsideChanges.current?.(paintSoon);

    return () => {
      repaint.current = () => undefined;
      unsubscribe?.();
      observer?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
      reaction.dispose();
    };
  }, []);

  // A new factory may close over new plain props: paint it, coalesced with any observable change.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the factory's identity is the trigger
  useEffect(() => {
    repaint.current();
  }, [painter]);

  return (
    <canvas
      ref={canvasRef}
      className={className}
      style={{ display: 'block', width: '100%', height: '100%', ...style }}
    />
  );
}
