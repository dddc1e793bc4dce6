import type { ComponentType } from 'react';
import type { recordToolNames } from '../../../common/record';

// The tool pages by record kind, in the order of `recordToolNames`; each loads on demand.
export const recordToolPages = [
  'FunctionalRulerPage',
  'ProtractorPage',
  'GradienterPage',
  'DecibelMeterPage',
  'CompassPage',
  'PlumbLinePage',
] as const satisfies readonly string[] & { length: typeof recordToolNames.length };

export type RecordToolPage = (typeof recordToolPages)[number];

const toolModules = import.meta.glob<Record<string, unknown>>('../../function/**/*_page.tsx');

/** FunctionalRulerPage → functional_ruler_page.tsx */
export function pageFileName(page: string): string {
  return `${page.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toLowerCase()}.tsx`;
}

/** The view of a kind's tool page, or null when that page is not part of this build. */
export async function loadRecordToolPage(kind: number): Promise<ComponentType | null> {
  const page = recordToolPages[kind];
  if (!page) return null;
  const file = pageFileName(page);
  const key = Object.keys(toolModules).find((k) => k.endsWith(`/${file}`));
  if (!key) return null;
  const view = (await toolModules[key]())[page];
  return typeof view === 'function' || (typeof view === 'object' && view !== null) ? (view as ComponentType) : null;
}

/** Hands an error to the app's handler of uncaught errors. */
export function toUncaughtHandler(error: unknown): void {
  const g = globalThis as { reportError?: (e: unknown) => void };
  if (typeof g.reportError === 'function') g.reportError(error);
  else
    setTimeout(() => {
      throw error;
    }, 0);
}
