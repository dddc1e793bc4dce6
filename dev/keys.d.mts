export const keysDir: string;
export const privateKeyPath: string;
export const publicKeyPath: string;
export function ensureDevKeys(): string;
