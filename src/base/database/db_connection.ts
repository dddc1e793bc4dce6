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
  /** Moves the database file out of the way (its bytes kept); the next statement opens a fresh one. */
  keepAside(): Promise<string>;
  close(): Promise<void>;
}

/** The database file could not be used (not a database, malformed) and has been kept aside. */
export class UnusableDatabaseError extends Error {
  override name = 'UnusableDatabaseError';

  constructor(
    message: string,
    /** Where the old file is kept. */
    readonly keptAs: string,
  ) {
    super(message);
  }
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
  /** False once its file has been kept aside: the connection stands for a database that is gone. */
  usable = true;

  constructor(
    readonly path: string,
    private readonly engine: SqlEngine,
  ) {}

  private async run(sql: string, args: readonly SqlArg[]): Promise<SqlResult> {
    try {
      return await this.engine.run(sql, args);
    } catch (error) {
      if (error instanceof UnusableDatabaseError) this.usable = false;
      throw error;
    }
  }

  async execute(sql: string, args: readonly SqlArg[] = []): Promise<void> {
    await this.run(sql, args);
  }

  async rawQuery(sql: string, args: readonly SqlArg[] = []): Promise<Row[]> {
    return (await this.run(sql, args)).rows;
  }

  async rawUpdate(sql: string, args: readonly SqlArg[] = []): Promise<number> {
    return (await this.run(sql, args)).changes;
  }

  /** Keeps the file aside (see `SqlEngine.keepAside`); this connection is done with. */
  async keepAside(): Promise<string> {
    this.usable = false;
    return this.engine.keepAside();
  }

  /** Inserts one row; resolves to its row id. */
  async insert(table: string, values: Record<string, SqlArg>): Promise<number> {
    const columns = Object.keys(values);
    const sql = `INSERT INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(', ')}) VALUES (${columns
      .map(() => '?')
      .join(', ')})`;
    const result = await this.run(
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
