import type { Plugin } from 'vite';
export function artSources(publicDir?: string): string[];
export function dropArtSources(): Plugin;
