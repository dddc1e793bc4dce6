import type { Plugin } from 'vite';
export function builtPolicy(html: string): string | null;
export function securityHeaders(policy: string | null): Record<string, string>;
export function securityHeadersPlugin(): Plugin;
