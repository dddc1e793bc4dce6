// What the table providers need from a database connection, whatever runs the SQL (the worker in the
// browser, an in-memory database under Node).

export type SqlArg = string | number | null;
export type Row = Record<string, unknown>;

export interface SqlResult {
  rows: Row[];
  /** Rows changed by an insert, update or delete. */
  changes: number;
  /** Row id of the last insert on this connection. */
  lastInsertRowId: number;
}

export interface SqlEngine {
  run(sql: string, args?: readonly SqlArg[]): Promise<SqlResult>;
  close(): Promise<void>;
}

export type SqlOpener = (path: string) => Promise<SqlEngine>;

const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names come from code; quoting also covers key words such as "desc". */
function quoteIdentifier(name: string): string {
  if (!identifier.test(name)) throw new Error(`not a plain SQL name: ${name}`);
  return `"${name}"`;
}

/** An open database: the few statements the providers use, values always bound. */
export class Database {
  constructor(
    readonly path: string,
    private readonly engine: SqlEngine,
  ) {}

  async execute(sql: string, args: readonly SqlArg[] = []): Promise<void> {
    await this.engine.run(sql, args);
  }

  async rawQuery(sql: string, args: readonly SqlArg[] = []): Promise<Row[]> {
    return (await this.engine.run(sql, args)).rows;
  }

  async rawUpdate(sql: string, args: readonly SqlArg[] = []): Promise<number> {
    return (await this.engine.run(sql, args)).changes;
  }

  /** Inserts one row; resolves to its row id. */
  async insert(table: string, values: Record<string, SqlArg>): Promise<number> {
    const columns = Object.keys(values);
    const sql = `INSERT INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(', ')}) VALUES (${columns
      .map(() => '?')
      .join(', ')})`;
    const result = await this.engine.run(
      sql,
      columns.map((c) => values[c]),
    );
    return result.changes > 0 ? result.lastInsertRowId : 0;
  }

  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  async setVersion(version: number): Promise<void> {
    if (!Number.isInteger(version)) throw new TypeError(`schema version ${version}`);
    await this.execute(`PRAGMA user_version = ${version}`);
  }

  close(): Promise<void> {
    return this.engine.close();
  }
}
