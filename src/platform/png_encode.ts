// PNG encoding of a composed capture, off the main thread where the browser allows: the pixels move
// to a worker as an ImageBitmap (no copy) and come back as PNG bytes.

let worker: Worker | null | undefined;
let nextId = 0;
const pending = new Map<number, { resolve: (bytes: Uint8Array) => void; reject: (error: Error) => void }>();

function encoderWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return worker;
  try {
    const made = new Worker(new URL('./png_encode_worker.ts', import.meta.url), { type: 'module', name: 'png' });
    made.onmessage = (event: MessageEvent<{ id: number; bytes?: ArrayBuffer; error?: string }>) => {
      const job = pending.get(event.data.id);
      if (!job) return;
      pending.delete(event.data.id);
      if (event.data.bytes) job.resolve(new Uint8Array(event.data.bytes));
      else job.reject(new Error(event.data.error ?? 'PNG encoding failed'));
    };
    made.onerror = () => {
      // A worker that cannot start: every waiting job and later ones encode here instead.
      worker = null;
      for (const job of pending.values()) job.reject(new Error('PNG worker failed'));
      pending.clear();
    };
    worker = made;
  } catch {
    worker = null;
  }
  return worker;
}

async function encodeHere(canvas: OffscreenCanvas): Promise<Uint8Array> {
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

/** PNG bytes of the canvas; the canvas is used up. */
export async function encodePng(canvas: OffscreenCanvas): Promise<Uint8Array> {
  const target = encoderWorker();
  if (!target || typeof canvas.transferToImageBitmap !== 'function') return encodeHere(canvas);
  const { width, height } = canvas;
  const bitmap = canvas.transferToImageBitmap();
  const id = nextId++;
  try {
    return await new Promise<Uint8Array>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      target.postMessage({ id, bitmap }, [bitmap]);
    });
  } catch (error) {
    // The pixels went with the bitmap; the next capture encodes on this thread.
    worker = null;
    throw new Error(`PNG encoding of a ${width} × ${height} picture failed: ${(error as Error).message}`);
  }
}
