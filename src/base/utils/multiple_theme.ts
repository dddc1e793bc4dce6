// A theme's data: what the base store holds and the themed builders (theme.tsx) read.
import { isArgb } from '../../platform/color';

/** A picture from the app's assets, e.g. `{ asset: 'assets/images/return_icon.png' }`. */
export interface ImageRef {
  readonly asset: string;
}

export function isImageRef(value: unknown): value is ImageRef {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { asset?: unknown }).asset === 'string' &&
    (value as { asset: string }).asset !== ''
  );
}

type Kind = 'text' | 'colour' | 'image';

// The keys a theme map may hold, in the order they are read.
const themeKeys: readonly (readonly [string, Kind])[] = [
  ['themeName', 'text'],
  ['returnImage', 'image'],
  ['appBarColor', 'colour'],
  ['backgroundColor', 'colour'],
  ...[1, 2, 3, 4, 5, 6, 7].map((i) => [`h${i}textColor`, 'colour'] as const),
  ...[1, 2, 3, 4, 5, 6, 7].flatMap((i) => [
    [`h${i}containerColor`, 'colour'] as const,
    [`h${i}containerImage`, 'image'] as const,
  ]),
  ...[1, 2, 3].map((i) => [`h${i}LoginTextColor`, 'colour'] as const),
  ...[1, 2, 3].map((i) => [`h${i}LoginContainerColor`, 'colour'] as const),
];

export type ThemeMap = Readonly<Record<string, unknown>>;

export interface ThemeFields {
  returnImage?: ImageRef;
  appBarColor?: number;
  backgroundColor?: number;
  h1textColor?: number;
  h2textColor?: number;
  h3textColor?: number;
  h4textColor?: number;
  h5textColor?: number;
  h2containerColor?: number;
  h2containerImage?: ImageRef;
  h3containerColor?: number;
  h1LoginTextColor?: number;
  h1LoginContainerColor?: number;
}

const storedKeys: readonly (keyof ThemeFields)[] = [
  'returnImage',
  'appBarColor',
  'backgroundColor',
  'h1textColor',
  'h2textColor',
  'h3textColor',
  'h4textColor',
  'h5textColor',
  'h2containerColor',
  'h2containerImage',
  'h3containerColor',
  'h1LoginTextColor',
  'h1LoginContainerColor',
];

function describe(value: unknown): string {
  if (typeof value === 'string') return `the text "${value}"`;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** One theme: named colours (32-bit ARGB integers) and images; every entry may be absent. */
export class MultipleTheme implements ThemeFields {
  readonly returnImage?: ImageRef;
  readonly appBarColor?: number;
  readonly backgroundColor?: number;
  readonly h1textColor?: number;
  readonly h2textColor?: number;
  readonly h3textColor?: number;
  readonly h4textColor?: number;
  readonly h5textColor?: number;
  readonly h2containerColor?: number;
  readonly h2containerImage?: ImageRef;
  readonly h3containerColor?: number;
  readonly h1LoginTextColor?: number;
  readonly h1LoginContainerColor?: number;

  constructor(fields: ThemeFields = {}) {
    Object.assign(this, fields);
  }

  /** Builds a theme from a map; an entry of the wrong kind (a text where a colour belongs) fails with its key. */
  static fromJson(map: ThemeMap): MultipleTheme {
    const read: Record<string, unknown> = {};
    for (const [key, kind] of themeKeys) {
      const value = map[key];
      if (value === undefined || value === null) continue;
      const ok = kind === 'text' ? typeof value === 'string' : kind === 'colour' ? isArgb(value) : isImageRef(value);
      if (!ok) {
        const wanted = kind === 'colour' ? 'an ARGB colour' : kind === 'image' ? 'an image' : 'a text';
        throw new TypeError(`theme entry "${key}" must be ${wanted}, not ${describe(value)}`);
      }
      read[key] = value;
    }
    const fields: Record<string, unknown> = {};
    for (const key of storedKeys) if (read[key] !== undefined) fields[key] = read[key];
    return new MultipleTheme(fields as ThemeFields);
  }
}
