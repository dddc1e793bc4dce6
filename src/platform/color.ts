// Colours are written as 32-bit ARGB integers (0xFF252525) and turned into CSS text at the edge.

/** Whether a value is a 32-bit ARGB colour integer. */
export function isArgb(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffffffff;
}

/** CSS (and canvas) colour text of a 32-bit ARGB integer: argb(0xFF252525) is "rgba(37, 37, 37, 1)". */
export function argb(value: number): string {
  if (!isArgb(value)) throw new RangeError(`not an ARGB colour: ${value}`);
  const a = Math.floor(value / 0x1000000);
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export const white = 0xffffffff;
