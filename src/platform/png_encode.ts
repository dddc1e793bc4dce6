// PNG encoding of a composed capture, by the browser on this thread, as for a page canvas: handing
// the pixels to a worker costs a screen-sized copy (or a new canvas each time), which is more than
// the encoding itself.

/** The canvas a capture is composed on. */
export type OutputCanvas = OffscreenCanvas;

/** PNG bytes of the canvas as it is when called: later drawing on it is not in the picture. */
export async function encodePng(canvas: OutputCanvas): Promise<Uint8Array> {
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}
