import { SharedPreferences } from '../../platform/preferences';

// The base library reads preferences synchronously once start-up has opened the store.
let opened: SharedPreferences | undefined;

/** Opens the preferences store; every synchronous read of the base library relies on this. */
export async function openPreferences(): Promise<SharedPreferences> {
  opened = await SharedPreferences.getInstance();
  return opened;
}

/**
 * The opened preferences store. A read before start-up opened it (a view built early, a test) still
 * gets the one store: localStorage needs no loading, so it is there at once.
 */
export function preferences(): SharedPreferences {
  opened ??= SharedPreferences.current;
  return opened;
}
