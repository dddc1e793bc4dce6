// PNG encoding of a composed capture. The browser encodes a canvas's PNG in idle time, so the page
// keeps drawing frames meanwhile; handing the pixels to a worker instead costs a screen-sized copy
// (or a new canvas each time), which is more than the encoding itself.

/** PNG bytes of the canvas as it is when called: later drawing on it is not in the picture. */
export async function encodePng(canvas: OffscreenCanvas): Promise<Uint8Array> {
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}
