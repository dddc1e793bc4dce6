export const caCertPath: string;
export function lanAddresses(): string[];
export function ensureLanCertificate(addresses?: string[]): { key: Buffer; cert: Buffer; ca: Buffer };
