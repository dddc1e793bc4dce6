export interface StandIns {
  readonly url: string;
  readonly port: number;
  readonly shared: boolean;
  /** Device records opened from the "deviceInfo" headers, in arrival order. */
  readonly deviceRecords: unknown[];
  readonly feedback: Record<string, unknown>[];
  readonly users: Map<number, Record<string, unknown>>;
  smsCodeFor?(phone: string): string | null;
  close(): Promise<void>;
}
export function startStandIns(options?: {
  port?: number;
  lanPort?: number;
  log?: (...args: unknown[]) => void;
}): Promise<StandIns>;
