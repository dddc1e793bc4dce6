// The measurement records: one tab per tool kind, the selected kind's pictures as a two-column grid,
// or an empty state that opens the tool.
import { observer } from 'mobx-react-lite';
import { type ReactNode, type UIEvent, useEffect, useRef, useState } from 'react';
import { assetUrl, popCurrentRoute } from '../../../../base/utils/theme';
import { reportUncaught } from '../../../../platform/log';
import {
  type BuildContext,
  pageRoute,
  type Route,
  type RouteAware,
  routeObserver,
  useBuildContext,
  useRoute,
} from '../../../../platform/navigator';
import { w } from '../../../../platform/screen';
import { usePageState } from '../../../../platform/use_page_state';
import { type Record, recordToolNames } from '../../../common/record';
import { kavrinStore } from '../../../store/kavrin_store';
import { KeyBehaviorType, keyBehaviorEvent } from '../../../utils/analytics';
import { askMotionAccessFor, recordToolPages, toolRoutes } from '../../function/tool_routes';
import styles from './measure_record.module.css';
import { recordDetailsRoute } from './record_details_page';
import { RecordPicture } from './record_picture';

export const emptyRecordsText = '还没有测量记录~';
export const goMeasureDelayMs = 50;

/**
 * Kinds whose pictures are stored a quarter turn from reading position (the turned ruler and
 * protractor): portrait ones are turned back in the grid; older landscape ones already read.
 */
export const turnedKinds: ReadonlySet<number> = new Set([
  recordToolNames.indexOf('尺子'),
  recordToolNames.indexOf('量角器'),
]);

export class MeasuringRecordPageState implements RouteAware {
  private unsubscribe: (() => void) | null = null;
  private frame: number | null = null;
  private goTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly context: BuildContext,
    private readonly route: Route | null,
  ) {}

  initState(): void {
    keyBehaviorEvent(KeyBehaviorType.measureRecord);
  }

  /** Subscribes to the route observer after the next frame; a second subscription is harmless. */
  didChangeDependencies(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      if (this.disposed || !this.route) return;
      this.unsubscribe ??= routeObserver.subscribe(this.route, this);
    });
  }

  /** A page above was popped: the record actions change the lists in place, so show them again. */
  didPopNext(): void {
    kavrinStore.setRecordList(kavrinStore.recordList);
  }

  selectTab(kind: number): void {
    kavrinStore.setRecordIndex(kind);
  }

  /** "去测量": the selected kind's tool page, straight away (no permission request on this road). */
  goMeasure(): void {
    if (this.goTimer !== null) return;
    const kind = kavrinStore.recordIndex;
    const page = recordToolPages[kind];
    if (page) askMotionAccessFor(page);
    this.goTimer = setTimeout(() => {
      this.goTimer = null;
      if (this.disposed) return;
      void this.pushToolPage(kind).catch(reportUncaught);
    }, goMeasureDelayMs);
  }

  private async pushToolPage(kind: number): Promise<void> {
    const page = recordToolPages[kind];
    if (!page) return;
    const route = await toolRoutes[page]();
    if (this.disposed) return;
    void this.context.navigator.push(route);
  }

  openDetails(index: number): void {
    void this.context.navigator.push(recordDetailsRoute(index));
  }

  close(): void {
    popCurrentRoute(this.context);
  }

  dispose(): void {
    this.disposed = true;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    if (this.goTimer !== null) clearTimeout(this.goTimer);
    this.goTimer = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}

/** The records page, pushed with the app's page transition. */
export function measuringRecordRoute(): Route {
  return pageRoute(() => <MeasuringRecordPage />, { name: 'MeasuringRecordPage' });
}

export const MeasuringRecordPage = observer(function MeasuringRecordPage(): ReactNode {
  const context = useBuildContext();
  const route = useRoute();
  const state = usePageState(() => new MeasuringRecordPageState(context, route));
  useEffect(() => {
    state.initState();
  }, [state]);
  useEffect(() => {
    state.didChangeDependencies();
  }, [state]);

  const selected = kavrinStore.recordIndex;
  const records: readonly Record[] = kavrinStore.recordList[selected] ?? [];
  return (
    <div className={styles.page} data-testid="measuring-record-page">
      <div className={styles.titleRow}>
        <button type="button" className={styles.iconButton} aria-label="返回" onClick={() => state.close()}>
          <img src={assetUrl('assets/images/return_icon1.png')} alt="" />
        </button>
        <span className={styles.title}>测量记录</span>
        <span className={styles.blank} />
      </div>
      <div className={styles.tabs} role="tablist">
        {recordToolNames.map((name, i) => (
          <button
            key={name}
            type="button"
            role="tab"
            className={styles.tab}
            aria-selected={i === selected}
            onClick={() => state.selectTab(i)}
          >
            {name}
          </button>
        ))}
      </div>
      {records.length === 0 ? (
        <div className={styles.empty} data-testid="records-empty">
          <img className={styles.emptyImage} src={assetUrl('assets/images/default_img2.png')} alt="" />
          <div className={styles.emptyText}>{emptyRecordsText}</div>
          <button type="button" className={styles.goButton} onClick={() => state.goMeasure()}>
            去测量
          </button>
        </div>
      ) : (
        <RecordGrid
          key={selected}
          records={records}
          turned={turnedKinds.has(selected)}
          onOpen={(i) => state.openDetails(i)}
        />
      )}
    </div>
  );
});

/** Rows drawn beyond the visible ones, so a fling finds its cells ready. */
const overscanRows = 2;

/** Visible rows of a grid scrolled by `scrollTop`: [first, end) clamped to the row count. */
export function visibleRows(
  scrollTop: number,
  viewportHeight: number,
  rowStride: number,
  rowCount: number,
  overscan = overscanRows,
): [number, number] {
  if (rowCount <= 0 || rowStride <= 0) return [0, 0];
  const first = Math.max(0, Math.floor(scrollTop / rowStride) - overscan);
  const end = Math.min(rowCount, Math.ceil((scrollTop + Math.max(viewportHeight, 0)) / rowStride) + overscan);
  return [Math.min(first, end), end];
}

interface RecordGridProps {
  records: readonly Record[];
  turned: boolean;
  onOpen(index: number): void;
}

/** Two columns of 188-unit cells; only the rows near the visible area exist, however many records there are. */
function RecordGrid({ records, turned, onOpen }: RecordGridProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  const frame = useRef<number | null>(null);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setView({ top: el.scrollTop, height: el.clientHeight || window.innerHeight });
    measure();
    window.addEventListener('resize', measure);
    return () => {
      window.removeEventListener('resize', measure);
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    };
  }, []);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      setView({ top: el.scrollTop, height: el.clientHeight || window.innerHeight });
    });
  };

  const cellHeight = w(188);
  const gap = w(13.33);
  const stride = cellHeight + gap;
  const rowCount = Math.ceil(records.length / 2);
  const [first, end] = visibleRows(view.top, view.height || window.innerHeight, stride, rowCount);
  const cells: ReactNode[] = [];
  for (let row = first; row < end; row++) {
    for (let col = 0; col < 2; col++) {
      const index = row * 2 + col;
      const record = records[index];
      if (!record) break;
      cells.push(
        <button
          key={record.screenshotPath}
          type="button"
          className={styles.cell}
          data-testid="record-cell"
          data-index={index}
          style={{ top: row * stride, left: col === 0 ? 0 : `calc(50% + ${gap / 2}px)` }}
          onClick={() => onOpen(index)}
        >
          <span className={styles.cellRow}>
            <span>{record.date}</span>
            <span>{record.time}</span>
          </span>
          <RecordPicture
            path={record.screenshotPath}
            variant="tile"
            className={styles.cellPicture}
            portraitClassName={turned ? styles.turned : undefined}
          />
        </button>,
      );
    }
  }
  return (
    <div ref={scroller} className={styles.grid} onScroll={onScroll} data-testid="records-grid">
      <div className={styles.gridTrack} style={{ height: rowCount * stride }}>
        {cells}
      </div>
    </div>
  );
}
