import { type Database, type Row, UnusableDatabaseError } from './db_connection';
import { SqlManager } from './sql_manager';

/** Base of the table providers: creates its table on first use. */
export abstract class BaseDbProvider {
  tableExists = false;
  /** The connection `tableExists` was found on; a replaced database is prepared again. */
  private preparedOn: Database | undefined;

  abstract readonly tableName: string;

  protected abstract createTableString(): string;

  /** The columns the provider's statements use. */
  protected abstract columnNames(): readonly string[];

  async prepare(createSql: string): Promise<void> {
    this.tableExists = await SqlManager.isTableExits();
    let database = await SqlManager.getCurrentDatabase();
    if (
      this.tableExists &&
      !tableFits(await database.rawQuery(`PRAGMA table_info(${this.tableName})`), this.columnNames())
    ) {
      // A table of the same name that our statements cannot use (an earlier or foreign layout).
      await SqlManager.replaceDatabase(`table ${this.tableName} has not the columns ${this.columnNames().join(', ')}`);
      this.tableExists = await SqlManager.isTableExits();
      database = await SqlManager.getCurrentDatabase();
    }
    if (!this.tableExists) {
      await database.execute(createSql);
      this.tableExists = true;
    }
    this.preparedOn = database;
  }

  async open(): Promise<Database> {
    const current = await SqlManager.getCurrentDatabase();
    if (!this.tableExists || this.preparedOn !== current) await this.prepare(this.createTableString());
    return SqlManager.getCurrentDatabase();
  }

  getDataBase(): Promise<Database> {
    return this.open();
  }

  /**
   * Runs `statement` on the provider's database. A file that turns out unusable has been kept aside by
   * then: the statement runs once more, on the fresh database that replaces it.
   */
  protected async withDatabase<T>(statement: (database: Database) => Promise<T>): Promise<T> {
    try {
      return await statement(await this.getDataBase());
    } catch (error) {
      if (!(error instanceof UnusableDatabaseError)) throw error;
      return statement(await this.getDataBase());
    }
  }
}

/** Whether a table with these `PRAGMA table_info` rows takes the provider's rows: every column there, no other one required. */
function tableFits(info: readonly Row[], columns: readonly string[]): boolean {
  const names = new Set(info.map((c) => String(c.name).toLowerCase()));
  if (!columns.every((c) => names.has(c.toLowerCase()))) return false;
  const ours = new Set(columns.map((c) => c.toLowerCase()));
  return info.every(
    (c) =>
      ours.has(String(c.name).toLowerCase()) || Number(c.notnull) === 0 || c.dflt_value !== null || Number(c.pk) > 0,
  );
}
