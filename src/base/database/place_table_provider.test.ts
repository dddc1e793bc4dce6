import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useMemoryFilesForTest } from '../../platform/files';
import { UnusableDatabaseError } from './db_connection';
import { forgetMemoryDatabases, keptAsideMemoryDatabases, memoryDatabase, memoryOpener } from './memory_engine';
import { Place } from './place';
import { firstStartComplete, isFirstStart, PlaceDbProvider, placeProvider } from './place_table_provider';
import { SqlManager } from './sql_manager';

const createStatement =
  '        create table PlaceInfo (\n        id integer primary key,name text not null,\n        desc text not null)\n      ';

let statements: string[];

/** A fresh process: no connection yet, providers that do not know their table. */
function restartProcess(): void {
  statements = [];
  SqlManager.setOpenerForTest(memoryOpener(statements));
  placeProvider.tableExists = false;
}

beforeEach(() => {
  useMemoryFilesForTest();
  forgetMemoryDatabases();
  restartProcess();
});

afterEach(() => forgetMemoryDatabases());

describe('first-start table', () => {
  it('a fresh install creates the table with the exact statement and answers false', async () => {
    expect(await isFirstStart()).toBe(false);
    expect(statements.filter((s) => s.includes('create table'))).toEqual([createStatement]);
    expect(await SqlManager.isTableExits()).toBe(true);
    const database = await SqlManager.getCurrentDatabase();
    expect(database.path).toBe('/databases/my.db');
    expect(await database.getVersion()).toBe(1);
  });

  it('after the first start is complete every later launch answers true', async () => {
    expect(await isFirstStart()).toBe(false);
    const before = Date.now();
    await firstStartComplete();
    expect(await isFirstStart()).toBe(true);
    restartProcess();
    expect(await isFirstStart()).toBe(true);
    const place = await placeProvider.getPlace();
    expect(place.name).toBe('appFirstStart');
    expect(place.id).toBeGreaterThanOrEqual(before);
    expect(Number(place.desc)).toBeLessThanOrEqual(place.id);
  });

  it('a table left from an earlier install is used without a create statement', async () => {
    await isFirstStart();
    restartProcess();
    expect(await isFirstStart()).toBe(false);
    expect(statements.some((s) => /create table/i.test(s))).toBe(false);
    expect(placeProvider.tableExists).toBe(true);
  });

  it('a failing database answers false', async () => {
    SqlManager.setOpenerForTest(async () => {
      throw new Error('no storage');
    });
    placeProvider.tableExists = false;
    expect(await isFirstStart()).toBe(false);
  });
});

describe('a database the first-start statements cannot use', () => {
  it.each([
    ['without its name column', 'create table PlaceInfo (id integer primary key, desc text not null)'],
    [
      'with another column they cannot fill',
      'create table PlaceInfo (id integer primary key, name text not null, desc text not null, kind text not null)',
    ],
  ])('a PlaceInfo table %s is kept aside and replaced; the first start then completes for good', async (_c, sql) => {
    await SqlManager.getCurrentDatabase();
    memoryDatabase('/databases/my.db')?.exec(sql);
    restartProcess();
    expect(await isFirstStart()).toBe(false);
    expect(keptAsideMemoryDatabases()).toEqual(['/databases/my.db.unreadable.1']);
    expect(statements.filter((s) => s.includes('create table'))).toEqual([createStatement]);
    expect(await (await SqlManager.getCurrentDatabase()).getVersion()).toBe(1);
    await firstStartComplete();
    restartProcess();
    expect(await isFirstStart()).toBe(true);
    expect(keptAsideMemoryDatabases()).toHaveLength(1);
  });

  it('a file found unusable by a statement (kept aside there) gets the statement once more on a fresh one', async () => {
    const opener = memoryOpener(statements);
    let failures = 1;
    SqlManager.setOpenerForTest(async (path) => {
      const engine = await opener(path);
      return {
        ...engine,
        async run(sql, args) {
          if (sql.startsWith('select * from PlaceInfo') && failures-- > 0) {
            await engine.keepAside();
            throw new UnusableDatabaseError('database disk image is malformed', `${path}.unreadable.1`);
          }
          return engine.run(sql, args);
        },
      };
    });
    expect(await isFirstStart()).toBe(false);
    await firstStartComplete();
    expect(await isFirstStart()).toBe(true);
  });
});

describe('PlaceDbProvider', () => {
  it('binds the name instead of writing it into the statement', async () => {
    const provider = new PlaceDbProvider();
    const place = new Place();
    place.id = 7;
    place.name = "x' or '1'='1";
    place.desc = 'd';
    expect(await provider.insertPlace(place)).toBe(7);
    expect(await provider.selectPlace("x' or '1'='1")).toEqual([{ id: 7, name: "x' or '1'='1", desc: 'd' }]);
    expect(await provider.selectPlace("' or '1'='1")).toEqual([]);
    expect(statements.some((s) => s.includes("'1'='1"))).toBe(false);
  });

  it('updates name and desc by id and counts the changed rows', async () => {
    const provider = new PlaceDbProvider();
    const place = Place.fromMap({ id: 3, name: 'a', desc: 'b' });
    await provider.insertPlace(place);
    place.name = 'appFirstStart';
    place.desc = 'c';
    expect(await provider.update(place)).toBe(1);
    expect(statements).toContain('update PlaceInfo set name = ?,desc = ? where id= ?');
    expect((await provider.getPlace()).toMap()).toEqual({ id: 3, name: 'appFirstStart', desc: 'c' });
    place.id = 99;
    expect(await provider.update(place)).toBe(0);
  });

  it('a new place is id 0 with empty texts', () => {
    expect(new Place().toMap()).toEqual({ id: 0, name: '', desc: '' });
  });
});
