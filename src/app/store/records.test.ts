/*
 * Exercises the measuring store's record handling end to end: saving, dropping, loading, adding a
 * ready-made picture, and following changes from another tab. Pictures go to in-memory files, the
 * list to `localStorage`, and the toast function is a mock, so the tests compare the store's own
 * lists, the stored JSON, the files and the messages shown. Kinds are addressed by position in six
 * lists, newest record first. Set-up matters: a save needs memory files, a rasteriser and a bound
 * element before it starts, and a drop needs `recordIndex` set.
 */
import { reaction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setRasteriserForTest } from '../../platform/capture';
import {
  createDirectory,
  deleteFile,
  exists,
  readBytes,
  useMemoryFilesForTest,
  writeBytes,
} from '../../platform/files';
import { SharedPreferences } from '../../platform/preferences';
import { showToast } from '../../platform/toast';
import { Record } from '../common/record';
import { KavrinStore } from './kavrin_store';

// Vitest hoists this above the imports, so the store module already receives the mock when it
// loads.
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

/**
 * The fake rasteriser returns these bytes and the tests compare them with the written file;
 * nothing here decodes them as an image.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const prefs = SharedPreferences.current;
/**
 * The 'null' fallback makes an absent preference parse to null instead of throwing.
 */
const storedList = () => JSON.parse(prefs.getString('recordList') ?? 'null');
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

/** Runs a save and waits until its capture has finished (the action itself returns earlier). */
async function save(store: KavrinStore, kind: number): Promise<void> {
  // `saveScreenshot` never raises the shutter itself. Without this line the wait below would pass
  // at once, before the picture and the list are written.
  store.setIsShutter(true);
  // Resolves when the directory is ready and the capture has been started; `finishSave` runs on
  // unawaited and lowers the shutter in its `finally`, on success and on failure alike.
  await store.saveScreenshot(kind);
  await vi.waitFor(() => expect(store.isShutter).toBe(false));
}

describe('saving a record', () => {
  let store: KavrinStore;
  beforeEach(() => {
    vi.mocked(showToast).mockClear();
    useMemoryFilesForTest();
    setRasteriserForTest(async () => png);
    store = new KavrinStore();
    // Capturing needs a bound area. An empty element is enough because the rasteriser is replaced.
    store.screenshotController.bind(document.createElement('div'));
  });

  it('creates the record directory, writes the picture and lists the record first', async () => {
    await save(store, 0);
    const [record] = store.recordList[0];
    // The name is microseconds since the epoch: 1,767,225,600,000 ms becomes 1767225600000000,
    // which has 16 digits, as does every present-day time.
    expect(record.screenshotPath).toMatch(/^\/support\/screenshot\/\d{16}\.png$/);
    expect(record.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(record.time).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    expect(await readBytes(record.screenshotPath)).toEqual(png);
    expect(storedList()).toEqual([[record.toJson()], [], [], [], [], []]);
    // Holds because the list is serialised without indentation and date, time and path contain no
    // blanks.
    expect(prefs.getString('recordList')).not.toContain(' ');
    expect(toasts()).toEqual(['记录保存成功\n请在测量记录中查看']);
    expect(store.screenshotPath).toBe('');
  });

  it('gives two quick saves different file names, newest first', async () => {
    await save(store, 4);
    await save(store, 4);
    const [newer, older] = store.recordList[4];
    expect(newer.screenshotPath).not.toBe(older.screenshotPath);
    // Comparing the paths as text works because both names have the same number of digits and the
    // microsecond counter strictly increases, even for two saves within one microsecond.
    expect(newer.screenshotPath > older.screenshotPath).toBe(true);
  });

  it('reports a failed write and lists no record without its picture', async () => {
    // The directory must still succeed here, or `save` itself would reject. The failure comes
    // later, while the picture is written, so `storeRecord` is never reached and the preference
    // stays absent.
    useMemoryFilesForTest(2);
    await save(store, 0);
    expect(store.recordList[0]).toEqual([]);
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0]).toMatch(/^保存失败,错误：/);
    expect(prefs.getString('recordList')).toBeNull();
  });

  it('lets the shutter and the still picture go, and says so, when the record directory cannot be made', async () => {
    // A file where the support directory belongs.
    await writeBytes('/support', png);
    // Shutter and still picture are raised by hand, as the store does not do it; otherwise the
    // checks after the failure would pass without `endCapture` having run.
    store.setIsShutter(true);
    store.setScreenshotPath('/support/still.png');
    // Called directly rather than through `save`, because the action rethrows after clearing the
    // flags and showing the toast. Once it rejects, everything can be checked without waiting.
    await expect(store.saveScreenshot(0)).rejects.toThrow();
    expect(store.isShutter).toBe(false);
    expect(store.screenshotPath).toBe('');
    expect(store.recordList[0]).toEqual([]);
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0]).toMatch(/^保存失败,错误：/);
  });

  it('reports a capture with no area shown', async () => {
    store.screenshotController.bind(null);
    await save(store, 2);
    expect(store.recordList[2]).toEqual([]);
    expect(toasts()[0]).toMatch(/^保存失败,错误：/);
  });
});

describe('dropping a record', () => {
  let store: KavrinStore;
  beforeEach(async () => {
    vi.mocked(showToast).mockClear();
    useMemoryFilesForTest();
    setRasteriserForTest(async () => png);
    store = new KavrinStore();
    store.screenshotController.bind(document.createElement('div'));
    await save(store, 1);
    // The save in this set-up showed its own confirmation, which must not count in the tests
    // below.
    vi.mocked(showToast).mockClear();
    // `dropRecordData` takes the kind from `recordIndex`, initially 0. Left there, index 0 would
    // find no record and the drop would only log an error.
    store.setRecordIndex(1);
  });

  it('deletes the last record of a kind with its file and stores [] for that kind', async () => {
    const path = store.recordList[1][0].screenshotPath;
    await store.dropRecordData(0);
    expect(store.recordList[1]).toEqual([]);
    expect(await exists(path)).toBe(false);
    expect(storedList()).toEqual([[], [], [], [], [], []]);
    expect(toasts()).toEqual(['删除成功']);
  });

  it('drops a record whose file is already gone, as deleted', async () => {
    const record = store.recordList[1][0];
    // The store's own delete now fails with NotFoundError, the one failure it swallows before
    // going on to remove the record.
    await deleteFile(record.screenshotPath);
    await store.dropRecordData(0);
    expect(store.recordList[1]).toEqual([]);
    expect(storedList()[1]).toEqual([]);
    expect(toasts()).toEqual(['删除成功']);
  });

  it('keeps a record whose file cannot be deleted, silently', async () => {
    const record = store.recordList[1][0];
    // Only the in-memory record is swapped. Its path makes the delete fail with something other
    // than NotFoundError, which leaves the locked section before the stored list is read; the
    // outer catch logs and shows no toast.
    store.recordList[1][0] = new Record(record.date, record.time, 'not/absolute.png');
    await store.dropRecordData(0);
    expect(store.recordList[1]).toHaveLength(1);
    expect(toasts()).toEqual([]);
  });
});

describe('loading the records', () => {
  it.each([
    ['no stored value', undefined],
    ['the empty text', ''],
  ])('with %s answers false and keeps empty lists', async (_, stored) => {
    // An undefined row writes nothing, so the raw lookup gives null; the other row stores a
    // wrapped empty text. Both count as nothing stored.
    if (stored !== undefined) await prefs.setString('recordList', stored);
    const store = new KavrinStore();
    expect(store.loadRecordList()).toBe(false);
    expect(store.recordList).toEqual([[], [], [], [], [], []]);
  });

  it('restores six lists in their stored order', async () => {
    const a = new Record('2026-12-21', '09:05:01', '/support/screenshot/2.png');
    const b = new Record('2026-12-20', '23:59:59', '/support/screenshot/1.png');
    await prefs.setString('recordList', JSON.stringify([[a, b], [], [], [], [], [b]]));
    const store = new KavrinStore();
    expect(store.loadRecordList()).toBe(true);
    expect(store.recordList[0]).toEqual([a, b]);
    expect(store.recordList[5]).toEqual([b]);
  });

  const a = new Record('2026-12-21', '09:05:01', '/support/screenshot/2.png');
  const b = new Record('2026-12-20', '23:59:59', '/support/screenshot/1.png');
  // The numeric time makes `Record.fromJson` throw, so salvaging skips this entry and keeps its
  // neighbours.
  const bad = { date: '2026-12-21', time: 5, screenshotPath: '/support/screenshot/3.png' };
  const none: Record[] = [];
  // A wrong count alone marks the value incomplete: with two lists, kinds 2 to 5 come out empty;
  // with seven, the first six are read and the last is dropped from the stored list but survives
  // in the value kept aside.
  it.each([
    ['invalid JSON', '[[{', [none, none, none, none, none, none]],
    ['not a list', '{"0":[]}', [none, none, none, none, none, none]],
    ['two lists', JSON.stringify([[a], [b]]), [[a], [b], none, none, none, none]],
    ['seven lists', JSON.stringify([[a], [], [], [], [], [b], [a]]), [[a], none, none, none, none, [b]]],
    ['a kind that is not a list', JSON.stringify([[a], 5, [], [], [b], []]), [[a], none, none, none, [b], none]],
    ['one bad record', JSON.stringify([[a, bad, b], [], [], [], [a], []]), [[a, b], none, none, none, [a], none]],
  ])('with %s keeps the readable records, keeps the value aside and stores what was read', async (_, text, lists) => {
    // Rows share one storage, so an earlier row's kept-aside value would otherwise show up in this
    // one's.
    localStorage.clear();
    await prefs.setString('recordList', text);
    const store = new KavrinStore();
    store.loadRecordList();
    expect(store.recordList).toEqual(lists);
    expect(prefs.keptAside('recordList').map((raw) => JSON.parse(raw).v)).toEqual([text]);
    // `loadRecordList` does not wait for its rewrite, so this immediate read relies on the new
    // value being visible as soon as `setString` has been called.
    expect(storedList()).toEqual(lists.map((l) => l.map((r) => r.toJson())));
  });

  it('reads a list stored without the preference wrapper and keeps the raw text aside', () => {
    localStorage.clear();
    const raw = JSON.stringify([[a], [], [], [], [], [b]]);
    // Written under the raw key without the wrapper, so `getString` gives null and the raw text is
    // parsed instead. All records are readable, yet the value is still kept aside and stored again
    // in wrapped form.
    localStorage.setItem('kv.recordList', raw);
    const store = new KavrinStore();
    expect(store.loadRecordList()).toBe(true);
    expect(store.recordList[0]).toEqual([a]);
    expect(store.recordList[5]).toEqual([b]);
    expect(prefs.keptAside('recordList')).toEqual([raw]);
    expect(storedList()[5]).toEqual([b.toJson()]);
  });

  it('never replaces a value kept aside earlier, and leaves the pictures of unread records on disk', async () => {
    localStorage.clear();
    const files = useMemoryFilesForTest();
    await files.createDirectory(['support', 'screenshot'], true);
    await files.writeBytes(['support', 'screenshot', '3.png'], png);
    await prefs.setString('recordList', '[[{');
    new KavrinStore().loadRecordList();
    await prefs.setString('recordList', JSON.stringify([[bad], [], [], [], [], []]));
    new KavrinStore().loadRecordList();
    await prefs.setString('recordList', '[[{');
    new KavrinStore().loadRecordList();
    // Three loads leave two entries: the third value equals the first and is not kept a second
    // time.
    expect(prefs.keptAside('recordList').map((raw) => JSON.parse(raw).v)).toEqual([
      '[[{',
      JSON.stringify([[bad], [], [], [], [], []]),
    ]);
    expect(await exists(bad.screenshotPath)).toBe(true);
  });
});

/** A fresh store over empty preferences and a record directory (in memory files) holding the pictures `names`. */
async function storeWithPictures(names: number[]): Promise<KavrinStore> {
  // Callers install the memory files first, since the directory and pictures go into whichever
  // file system is current. The returned store has not loaded anything.
  vi.mocked(showToast).mockClear();
  localStorage.clear();
  await createDirectory('/support/screenshot/', { recursive: true });
  for (const n of names) await writeBytes(`/support/screenshot/${n}.png`, png);
  return new KavrinStore();
}

describe('adding a record for a written picture', () => {
  let store: KavrinStore;
  beforeEach(async () => {
    useMemoryFilesForTest();
    store = await storeWithPictures([9]);
  });

  it('lists it first, stores the list and confirms', async () => {
    // Directory and name are simply concatenated, so the trailing slash is required.
    expect(await store.addRecordData(2, '/support/screenshot/', '9.png')).toBe(true);
    expect(store.recordList[2][0].screenshotPath).toBe('/support/screenshot/9.png');
    expect(storedList()[2]).toEqual([store.recordList[2][0].toJson()]);
    expect(toasts()).toEqual(['记录保存成功\n请在测量记录中查看']);
  });

  it('with the list not storable takes the record back, deletes the picture and says so', async () => {
    // Installed after the set-up, whose own writes must succeed.
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      expect(await store.addRecordData(2, '/support/screenshot/', '9.png')).toBe(false);
    } finally {
      // Restored even when the assertion fails, so later tests do not inherit a storage that
      // throws.
      setItem.mockRestore();
    }
    // The record was inserted only into the freshly read lists, which the store adopts after a
    // successful write.
    expect(store.recordList[2]).toEqual([]);
    expect(await exists('/support/screenshot/9.png')).toBe(false);
    expect(toasts()).toEqual(['保存失败,错误：full']);
  });
});

describe('records changed by another tab', () => {
  const other = (n: number) => new Record(`2026-01-0${n}`, `10:00:0${n}`, `/support/screenshot/${n}.png`);
  // Bypasses the preferences object, as a foreign write would. Browsers send storage events only
  // to other documents, so this alone tells the store nothing.
  const storeAsOtherTab = (lists: Record[][]) =>
    localStorage.setItem('kv.recordList', JSON.stringify({ k: 'string', v: JSON.stringify(lists) }));
  let store: KavrinStore;
  beforeEach(async () => {
    useMemoryFilesForTest();
    store = await storeWithPictures([1, 2, 9]);
  });

  it('a new record goes into the list as stored now, not over it', async () => {
    // The store never loaded this list and its own is empty; saving from memory would lose record
    // 1.
    storeAsOtherTab([[other(1)], [], [], [], [], []]);
    expect(await store.addRecordData(0, '/support/screenshot/', '9.png')).toBe(true);
    expect(storedList()[0].map((r: { screenshotPath: string }) => r.screenshotPath)).toEqual([
      '/support/screenshot/9.png',
      '/support/screenshot/1.png',
    ]);
    expect(store.recordList[0].map((r) => r.screenshotPath)).toEqual([
      '/support/screenshot/9.png',
      '/support/screenshot/1.png',
    ]);
  });

  it('a delete takes out its own record from the list as stored now', async () => {
    storeAsOtherTab([[other(2), other(1)], [], [], [], [], []]);
    store.loadRecordList();
    // Another tab has meanwhile added one at the top: index 1 on this tab's screen is still record 1.
    storeAsOtherTab([
      [new Record('2026-01-09', '10:00:09', '/support/screenshot/9.png'), other(2), other(1)],
      [],
      [],
      [],
      [],
      [],
    ]);
    // Index 1 is resolved on this tab's list [2, 1] to record 1, which is then found by picture
    // path at index 2 of the stored [9, 2, 1]. Removing by index would have taken record 2.
    await store.dropRecordData(1);
    expect(storedList()[0].map((r: { screenshotPath: string }) => r.screenshotPath)).toEqual([
      '/support/screenshot/9.png',
      '/support/screenshot/2.png',
    ]);
    expect(store.recordList[0].map((r) => r.date)).toEqual(['2026-01-09', '2026-01-02']);
    expect(await exists('/support/screenshot/1.png')).toBe(false);
    expect(await exists('/support/screenshot/9.png')).toBe(true);
    expect(toasts()).toEqual(['删除成功']);
  });

  it("an open tab takes the other tab's stored change and tells its views", () => {
    store.followStoredRecords();
    const seen: number[] = [];
    // The lists are changed in place, so the array may be the same object as before; `equals`
    // returning false lets every notification through. A reaction skips its effect on the first
    // run, so the single 2 comes from the event.
    const stop = reaction(
      () => store.recordList,
      (lists) => seen.push(lists[3].length),
      { equals: () => false },
    );
    storeAsOtherTab([[], [], [], [other(1), other(2)], [], []]);
    window.dispatchEvent(new StorageEvent('storage', { key: 'kv.recordList', storageArea: localStorage }));
    stop();
    expect(seen).toEqual([2]);
    expect(store.recordList[3].map((r) => r.date)).toEqual(['2026-01-01', '2026-01-02']);
  });
});

describe('Record', () => {
  // Compared as text because `toEqual` ignores key order.
  it('writes its keys in order and refuses a number time', () => {
    expect(JSON.stringify(new Record('2026-01-02', '03:04:05', '/p.png'))).toBe(
      '{"date":"2026-01-02","time":"03:04:05","screenshotPath":"/p.png"}',
    );
    expect(() => Record.fromJson({ date: '2026-01-02', time: 5, screenshotPath: '/p.png' })).toThrow(TypeError);
  });
});
