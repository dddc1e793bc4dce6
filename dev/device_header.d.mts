/**
 * Types the header opener for TypeScript; record is unknown until narrowed.
 */
export function openDeviceHeader(
  header: string,
  privateKeyPath: string,
  blockSize?: number,
): Promise<{ record: unknown; key: string; nonce: string }>;
