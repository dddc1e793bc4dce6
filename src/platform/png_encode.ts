// PNG encoding of a composed capture. The browser encodes a canvas's PNG in idle time, so the page
// keeps drawing frames meanwhile; handing the pixels to a worker instead costs a screen-sized copy
// (or a new canvas each time), which is more than the encoding itself.

/** The canvas a capture is composed on. */
export type OutputCanvas = HTMLCanvasElement | OffscreenCanvas;

/** PNG bytes of the canvas as it is when called: later drawing on it is not in the picture. */
export async function encodePng(canvas: OutputCanvas): Promise<Uint8Array> {
  const blob =
    canvas instanceof OffscreenCanvas
      ? await canvas.convertToBlob({ type: 'image/png' })
      : await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error(`PNG encoding of a ${canvas.width} × ${canvas.height} picture failed`);
  return new Uint8Array(await blob.arrayBuffer());
}
