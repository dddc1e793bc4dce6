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
 * gets the store: opening it creates the one instance at once, only its promise settles later.
 */
export function preferences(): SharedPreferences {
  if (opened) return opened;
  void openPreferences();
  const instance = Reflect.get(SharedPreferences, 'instance') as SharedPreferences | undefined;
  if (!instance) throw new Error('preferences read before the store was opened');
  return instance;
}
