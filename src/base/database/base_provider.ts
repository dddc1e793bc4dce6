import type { Database } from './db_connection';
import { SqlManager } from './sql_manager';

/** Base of the table providers: creates its table on first use. */
export abstract class BaseDbProvider {
  tableExists = false;

  protected abstract createTableString(): string;

  async prepare(createSql: string): Promise<void> {
    this.tableExists = await SqlManager.isTableExits();
    if (!this.tableExists) {
      const database = await SqlManager.getCurrentDatabase();
      await database.execute(createSql);
      this.tableExists = true;
    }
  }

  async open(): Promise<Database> {
    if (!this.tableExists) await this.prepare(this.createTableString());
    return SqlManager.getCurrentDatabase();
  }

  getDataBase(): Promise<Database> {
    return this.open();
  }
}
