import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { getDebugName, observe } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDirectory, exists, useMemoryFilesForTest, writeBytes } from '../../../../platform/files';
import { NavigatorView, navigatorKey, pageRoute } from '../../../../platform/navigator';
import { SharedPreferences } from '../../../../platform/preferences';
import { currentToastText, resetToastsForTest } from '../../../../platform/toast';
import { Record } from '../../../common/record';
import { kavrinStore } from '../../../store/kavrin_store';
import { keyBehaviorEvent } from '../../../utils/analytics';
import { MeasuringRecordPage, measuringRecordRoute, visibleRows } from './measuring_record_page';

vi.mock('../../../utils/analytics', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../utils/analytics')>()),
  keyBehaviorEvent: vi.fn(),
}));

// Every observed element counts as on screen at once.
class SeeingObserver {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element) {
    queueMicrotask(() => this.callback([{ isIntersecting: true, target } as IntersectionObserverEntry], this as never));
  }
  disconnect() {}
  unobserve() {}
  takeRecords() {
    return [];
  }
}

const dir = '/support/screenshot/';
const compass = 4;

async function storeRecords(counts: number[]): Promise<Record[][]> {
  const lists = counts.map((n, kind) =>
    Array.from({ length: n }, (_, i) => new Record('2026-12-21', `10:0${i}:00`, `${dir}${kind}${i}.png`)),
  );
  await createDirectory(dir, { recursive: true });
  for (const list of lists) for (const r of list) await writeBytes(r.screenshotPath, new Uint8Array([137, 80, 78, 71]));
  // Stored as a save leaves them: a delete starts from the stored list.
  await SharedPreferences.current.setString('recordList', JSON.stringify(lists));
  act(() => kavrinStore.setRecordList(lists));
  return lists;
}

function mount() {
  render(
    <NavigatorView
      historyPort={null}
      initialRoute={pageRoute(() => <div data-testid="home" />, { name: '/', transition: 'none' })}
    />,
  );
  act(() => void navigatorKey.currentState!.push(measuringRecordRoute()));
}

const routeNames = () => navigatorKey.currentState!.routes.map((r) => r.name);
const cells = () => screen.queryAllByTestId('record-cell');

beforeEach(async () => {
  vi.stubGlobal('IntersectionObserver', SeeingObserver);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.mocked(keyBehaviorEvent).mockClear();
  useMemoryFilesForTest();
  resetToastsForTest();
  kavrinStore.setRecordIndex(0);
  kavrinStore.setVisibleBar(true);
  kavrinStore.setRecordList([[], [], [], [], [], []]);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('records list page', () => {
  it('opens on the ruler tab, empty when only the compass has records; its tab shows them', async () => {
    await storeRecords([0, 0, 0, 0, 2, 0]);
    mount();
    expect(keyBehaviorEvent).toHaveBeenCalledWith('测量记录');
    expect(screen.getByRole('tab', { name: '尺子' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('还没有测量记录~')).toBeTruthy();
    expect(cells()).toHaveLength(0);

    fireEvent.click(screen.getByRole('tab', { name: '指南针' }));
    expect(kavrinStore.recordIndex).toBe(compass);
    expect(screen.getByRole('tab', { name: '指南针' }).getAttribute('aria-selected')).toBe('true');
    expect(cells().map((c) => c.textContent)).toEqual(['2026-12-2110:00:00', '2026-12-2110:01:00']);
    await waitFor(() =>
      expect(
        screen
          .getAllByTestId('record-cell')
          .map((c) => c.querySelector('[data-picture]')!.getAttribute('data-picture')),
      ).toEqual(['loaded', 'loaded']),
    );
  });

  it.each([0, 1, 2, 3, 4, 5])('tab %i sets recordIndex, also when it is already selected', (kind) => {
    mount();
    const tab = screen.getAllByRole('tab')[kind];
    fireEvent.click(tab);
    const writes: unknown[] = [];
    const stop = observe(kavrinStore.atoms.find((a) => getDebugName(a) === '_KavrinStore.recordIndex')!, (change) =>
      writes.push(change.newValue),
    );
    fireEvent.click(tab);
    stop();
    expect(writes).toEqual([kind]);
    expect(kavrinStore.recordIndex).toBe(kind);
  });

  it('shows records added in place once a page pushed over it is popped', async () => {
    const lists = await storeRecords([1, 0, 0, 0, 0, 0]);
    mount();
    await waitFor(() => expect(cells()).toHaveLength(1));
    // the route observer subscription is made after the next frame
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    act(() => void navigatorKey.currentState!.push(pageRoute(() => <div />, { name: 'tool', transition: 'none' })));
    lists[0].unshift(new Record('2026-12-21', '11:00:00', `${dir}new.png`));
    expect(cells()).toHaveLength(1);
    act(() => navigatorKey.currentState!.pop());
    expect(cells()).toHaveLength(2);
    expect(cells()[0].textContent).toContain('11:00:00');
  });
});

describe('delete from the details page', () => {
  async function openDetails(index: number) {
    fireEvent.click(screen.getByRole('tab', { name: '指南针' }));
    fireEvent.click(cells()[index]);
    await waitFor(() => expect(routeNames()).toEqual(['/', 'MeasuringRecordPage', 'RecordDetailsPage']));
  }

  it('"取消" keeps the record; "确认" drops it with its file and closes dialog and page', async () => {
    const lists = await storeRecords([0, 0, 0, 0, 3, 0]);
    const [first, second, third] = lists[compass];
    mount();
    await openDetails(1);
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(screen.getByText('确定删除该记录照片？')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryAllByText('确定删除该记录照片？')).toHaveLength(0));
    expect(routeNames()).toEqual(['/', 'MeasuringRecordPage', 'RecordDetailsPage']);
    expect(kavrinStore.recordList[compass]).toHaveLength(3);

    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(routeNames()).toEqual(['/', 'MeasuringRecordPage']);
    await waitFor(() => expect(currentToastText()).toBe('删除成功'));
    expect(await exists(second.screenshotPath)).toBe(false);
    expect(kavrinStore.recordList[compass]).toEqual([first, third]);
    expect(JSON.parse(SharedPreferences.current.getString('recordList')!)[compass]).toEqual([
      first.toJson(),
      third.toJson(),
    ]);
    await waitFor(() => expect(cells()).toHaveLength(2));
  });

  it('deleting the last record of a kind leaves the empty state', async () => {
    await storeRecords([0, 0, 0, 0, 1, 0]);
    mount();
    await openDetails(0);
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(screen.getByTestId('records-empty')).toBeTruthy());
    expect(kavrinStore.recordList[compass]).toEqual([]);
  });

  it('a tap on the picture hides and shows the title bar through visibleBar', async () => {
    await storeRecords([0, 0, 0, 0, 1, 0]);
    mount();
    await openDetails(0);
    const picture = document.querySelector('[data-page="0"]')!;
    fireEvent.click(picture);
    expect(kavrinStore.visibleBar).toBe(false);
    expect(screen.queryByTestId('details-bar')).toBeNull();
    fireEvent.click(picture);
    expect(kavrinStore.visibleBar).toBe(true);
    expect(screen.getByTestId('details-bar')).toBeTruthy();
  });
});

describe('visibleRows', () => {
  it.each([
    ['top of a long grid', 0, 600, 200, 500, [0, 5]],
    ['scrolled to the middle', 10_000, 600, 200, 500, [48, 55]],
    ['scrolled past the end', 200_000, 600, 200, 500, [500, 500]],
    ['short grid', 0, 600, 200, 2, [0, 2]],
    ['no rows', 0, 600, 200, 0, [0, 0]],
    ['not measured yet', 0, 0, 200, 500, [0, 2]],
  ] as const)('%s', (_label, top, height, stride, rows, expected) => {
    expect(visibleRows(top, height, stride, rows)).toEqual(expected);
  });
});

it('MeasuringRecordPage is exported for the menu', () => {
  expect(MeasuringRecordPage).toBeTruthy();
});
