import type { BaseEventListener } from './event/base_event';

/** App-wide facts and settings of the base library, set during start-up. */
export const baseSettings: {
  WxId: string;
  debug: boolean;
  ProjectPath: string;
  publicKeyCert: string;
  useMode: boolean;
  bootTimes: number;
  info: Record<string, unknown>;
  deviceInfo: string;
  baseEventListener: BaseEventListener;
} = {
  WxId: '',
  debug: false,
  ProjectPath: 'corvisen',
  publicKeyCert: '',
  useMode: false,
  bootTimes: 0,
  info: {},
  deviceInfo: '',
  baseEventListener: () => {},
};

/** Empty or the four letters "null": the base library's "no value". */
export function isEmptyText(value: string | null | undefined): boolean {
  return value === undefined || value === null || value === '' || value === 'null';
}
