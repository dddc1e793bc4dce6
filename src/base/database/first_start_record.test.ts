import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryFilesForTest } from '../../platform/files';
import { firstPicturesLoaded, resetFirstPicturesForTest } from '../../platform/first_pictures';
import { databaseMayExist } from './database_presence';
import { firstStartPending } from './first_start_note';
import { answerFirstStart, recordFirstStart, resetFirstStartRecordForTest } from './first_start_record';
import { forgetMemoryDatabases, memoryOpener } from './memory_engine';
import { placeProvider } from './place_table_provider';
import { SqlManager } from './sql_manager';

let statements: string[];

function notFound(): Promise<never> {
  return Promise.reject(new DOMException('A requested file or directory could not be found.', 'NotFoundError'));
}

/** The browser's storage as the page sees it: whether the SQLite pool directory and the kept copy exist. */
function browserStorage({ pool, kept }: { pool: boolean; kept: boolean }): void {
  const root = { getDirectoryHandle: vi.fn((name: string) => (pool ? Promise.resolve({ name }) : notFound())) };
  vi.stubGlobal('navigator', { ...navigator, storage: { getDirectory: async () => root } });
  vi.spyOn(indexedDB, 'databases').mockResolvedValue(kept ? [{ name: 'kavrin-measure.sqlite', version: 1 }] : []);
}

/** A fresh process: no connection, no answer yet, home not shown. */
function restartProcess(): void {
  statements = [];
  SqlManager.setOpenerForTest(memoryOpener(statements));
  placeProvider.tableExists = false;
  resetFirstStartRecordForTest();
  resetFirstPicturesForTest();
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  useMemoryFilesForTest();
  forgetMemoryDatabases();
  localStorage.clear();
  restartProcess();
});

afterEach(() => {
  vi.unstubAllGlobals();
  forgetMemoryDatabases();
});

describe('the first-start record without SQLite on a first visit', () => {
  it('answers false without a statement, notes the consent, and writes the row once home has its pictures', async () => {
    browserStorage({ pool: false, kept: false });
    expect(await answerFirstStart()).toBe(false);
    expect(statements).toEqual([]);

    const written = recordFirstStart();
    expect(firstStartPending()).toBe(true);
    await settle();
    expect(statements).toEqual([]);

    firstPicturesLoaded();
    await written;
    expect(firstStartPending()).toBe(false);
    expect((await placeProvider.getPlace()).name).toBe('appFirstStart');

    // The next start finds the database and the row.
    restartProcess();
    browserStorage({ pool: true, kept: false });
    expect(await answerFirstStart()).toBe(true);
  });

  it('a consent noted but not yet written answers true at the next start, which writes the row at once', async () => {
    browserStorage({ pool: false, kept: false });
    expect(await answerFirstStart()).toBe(false);
    void recordFirstStart();
    // The app is closed before home's pictures came in.
    restartProcess();
    expect(await answerFirstStart()).toBe(true);
    await vi.waitFor(() => expect(firstStartPending()).toBe(false));
    expect((await placeProvider.getPlace()).name).toBe('appFirstStart');
    const inserts = statements.filter((s) => /^insert/i.test(s));
    expect(inserts).toHaveLength(1);
  });

  it('a note whose row is already there is cleared without a second row', async () => {
    await recordFirstStart();
    localStorage.setItem('appFirstStart.pending', '1');
    restartProcess();
    expect(await answerFirstStart()).toBe(true);
    await vi.waitFor(() => expect(firstStartPending()).toBe(false));
    expect(statements.filter((s) => /^insert/i.test(s))).toEqual([]);
  });

  it('where a database exists the answer is its row, and a consent is written at once', async () => {
    browserStorage({ pool: true, kept: false });
    expect(await answerFirstStart()).toBe(false);
    expect(statements.some((s) => s.includes('create table'))).toBe(true);
    await recordFirstStart();
    expect(firstStartPending()).toBe(false);
    restartProcess();
    browserStorage({ pool: true, kept: false });
    expect(await answerFirstStart()).toBe(true);
  });

  it('without storage for the note the row is written at once, not after home', async () => {
    browserStorage({ pool: false, kept: false });
    expect(await answerFirstStart()).toBe(false);
    vi.stubGlobal('localStorage', {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
      removeItem: () => {},
    });
    await recordFirstStart();
    expect((await placeProvider.getPlace()).name).toBe('appFirstStart');
  });

  it('a failed write keeps the note, so consent is not asked again', async () => {
    browserStorage({ pool: false, kept: false });
    expect(await answerFirstStart()).toBe(false);
    SqlManager.setOpenerForTest(async () => {
      throw new Error('no storage');
    });
    const written = recordFirstStart();
    firstPicturesLoaded();
    await expect(written).rejects.toThrow('no storage');
    expect(firstStartPending()).toBe(true);
    restartProcess();
    expect(await answerFirstStart()).toBe(true);
  });
});

describe('whether a database may exist', () => {
  it.each([
    ['the pool directory is there', { pool: true, kept: false }, true],
    ['only the kept copy is there', { pool: false, kept: true }, true],
    ['neither is there', { pool: false, kept: false }, false],
  ])('%s', async (_case, storage, expected) => {
    browserStorage(storage);
    expect(await databaseMayExist()).toBe(expected);
  });

  it('any doubt answers true: a file system that refuses, or no list of databases', async () => {
    vi.stubGlobal('navigator', {
      ...navigator,
      storage: { getDirectory: () => Promise.reject(new DOMException('private', 'UnknownError')) },
    });
    expect(await databaseMayExist()).toBe(true);
    browserStorage({ pool: false, kept: false });
    vi.spyOn(indexedDB, 'databases').mockRejectedValue(new Error('no'));
    expect(await databaseMayExist()).toBe(true);
  });
});
