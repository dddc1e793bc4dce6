import { databasesDirectory, join } from '../../platform/files';
import { log } from '../../platform/log';
import { Database, type SqlOpener } from './db_connection';
import { openWorkerDatabase } from './worker_engine';

const databaseName = 'my.db';
const databaseVersion = 1;

// The worker's side is loaded with the entry (it starts the worker before the app's code runs).
let defaultOpener: SqlOpener = openWorkerDatabase;

// biome-ignore lint/complexity/noStaticOnlyClass: the one connection of the process, as SqlManager.x
export class SqlManager {
  private static database: Database | undefined;
  private static opening: Promise<Database> | undefined;

  /** Opens "my.db" in the databases directory; the tables are created by their providers. */
  static async init(): Promise<Database> {
    const path = join(await databasesDirectory(), databaseName);
    const database = new Database(path, await defaultOpener(path));
    if ((await database.getVersion()) === 0) await database.setVersion(databaseVersion);
    SqlManager.database = database;
    return database;
  }

  static async getCurrentDatabase(): Promise<Database> {
    // A connection whose file was kept aside opens again, on a fresh file.
    if (SqlManager.database?.usable) return SqlManager.database;
    SqlManager.database = undefined;
    // Concurrent first calls share one opening.
    SqlManager.opening ??= SqlManager.init().finally(() => {
      SqlManager.opening = undefined;
    });
    return SqlManager.opening;
  }

  static async isTableExits(): Promise<boolean> {
    const database = await SqlManager.getCurrentDatabase();
    const rows = await database.rawQuery("select * from Sqlite_master where type = 'table' and name = 'PlaceInfo'");
    return rows.length > 0;
  }

  /**
   * Keeps the database file aside (its bytes stay for support) and lets the next call open a fresh one:
   * for a file that SQLite opens but the app cannot use.
   */
  static async replaceDatabase(reason: string): Promise<void> {
    const database = await SqlManager.getCurrentDatabase();
    const keptAs = await database.keepAside();
    log('sqlite', `${database.path}: ${reason}; kept as ${keptAs}, a fresh database replaces it`);
    if (SqlManager.database === database) SqlManager.database = undefined;
  }

  /** Tests: open databases with `opener` from now on, starting with no connection. */
  static setOpenerForTest(opener: SqlOpener): void {
    defaultOpener = opener;
    SqlManager.database = undefined;
    SqlManager.opening = undefined;
  }
}
