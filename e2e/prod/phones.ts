/** The screens the production tests run at: the config's Pixel 7 (undefined: its own viewport) and the design's 360 × 640. */
export const phones = [
  ['Pixel 7', undefined],
  ['a small phone', { width: 360, height: 640 }],
] as const;
