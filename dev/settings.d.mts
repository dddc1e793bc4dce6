export const standInHostKeys: string[];
export const defaultAppPort: number;
export function appPortGiven(): boolean;
export function appPort(): number;
export function standInPort(): number;
export function previewPort(): number;
export function testBuild(): boolean;
export function distDir(options?: { test?: boolean }): string;
