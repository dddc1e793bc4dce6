import { SharedPreferences } from '../../platform/preferences';

// The base library reads preferences synchronously once start-up has opened the store.
let opened: SharedPreferences | undefined;

/** Opens the preferences store; every synchronous read of the base library relies on this. */
export async function openPreferences(): Promise<SharedPreferences> {
  opened = await SharedPreferences.getInstance();
  return opened;
}

/** The opened preferences store; fails clearly when start-up has not opened it yet. */
export function preferences(): SharedPreferences {
  if (!opened) throw new Error('preferences read before the store was opened');
  return opened;
}
