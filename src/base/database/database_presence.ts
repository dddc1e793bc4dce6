import { keptDatabasesName, sahPoolName } from './sqlite_names';

// Whether the app's database may already exist, asked without starting SQLite: a first visit on a
// slow link need not fetch the engine (half a megabyte) only to learn that there is nothing stored.

/** True, false, or undefined where this browser gives no way to look. */
async function poolDirectoryExists(): Promise<boolean | undefined> {
  try {
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle(`.${sahPoolName}`);
    return true;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return false;
    return undefined;
  }
}

async function keptCopyExists(): Promise<boolean | undefined> {
  if (typeof globalThis.indexedDB?.databases !== 'function') return undefined;
  try {
    return (await indexedDB.databases()).some((d) => d.name === keptDatabasesName);
  } catch {
    return undefined;
  }
}

/** False only where neither place the worker keeps the database holds anything; any doubt answers true. */
export async function databaseMayExist(): Promise<boolean> {
  if ((await poolDirectoryExists()) !== false) return true;
  return (await keptCopyExists()) !== false;
}
