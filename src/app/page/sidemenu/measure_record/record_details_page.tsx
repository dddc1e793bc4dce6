// One kind's records full-screen, one per page, with delete and save-to-album.
import { observer } from 'mobx-react-lite';
import { type ReactNode, type UIEvent, useLayoutEffect, useRef, useState } from 'react';
import { assetUrl, popCurrentRoute } from '../../../../base/utils/theme';
import { report, reportUncaught } from '../../../../platform/log';
import { type BuildContext, dialogRoute, pageRoute, type Route, useBuildContext } from '../../../../platform/navigator';
import { usePageState } from '../../../../platform/use_page_state';
import type { Record } from '../../../common/record';
import { kavrinStore } from '../../../store/kavrin_store';
import styles from './measure_record.module.css';
import { RecordPicture } from './record_picture';
import { SaveToAlbumUtil } from './save_to_album_util';

/** Pages on either side of the current one whose pictures are loaded. */
const nearPages = 1;

export class RecordDetailsPageState {
  /** The page the pager has settled on. */
  currentIndex: number;

  constructor(
    private readonly context: BuildContext,
    readonly initialPage: number,
  ) {
    this.currentIndex = initialPage;
  }

  onPageChanged(index: number): void {
    this.currentIndex = index;
  }

  get records(): readonly Record[] {
    return kavrinStore.recordList[kavrinStore.recordIndex] ?? [];
  }

  toggleBar(): void {
    kavrinStore.setVisibleBar(!kavrinStore.visibleBar);
  }

  close(): void {
    popCurrentRoute(this.context);
  }

  showDeleteDialog(): void {
    void this.context.navigator.push(
      dialogRoute(() => <DeleteRecordDialog state={this} />, { barrierDismissible: false, name: 'DeleteRecordDialog' }),
    );
  }

  /** "取消" */
  cancelDelete(): void {
    this.context.navigator.pop();
  }

  /** "确认": the drop runs on its own; the dialog and this page close at once. */
  confirmDelete(): void {
    void kavrinStore.dropRecordData(this.currentIndex).catch(report);
    this.context.navigator.pop();
    this.context.navigator.pop();
  }

  download(): void {
    const record = this.records[this.currentIndex];
    if (!record) return;
    void SaveToAlbumUtil.saveLocalImage(record.screenshotPath).catch(reportUncaught);
  }

  dispose(): void {}
}

export function recordDetailsRoute(index: number): Route {
  return pageRoute(() => <RecordDetailsPage index={index} />, { name: 'RecordDetailsPage' });
}

export const RecordDetailsPage = observer(function RecordDetailsPage({ index }: { index: number }): ReactNode {
  const context = useBuildContext();
  const state = usePageState(() => new RecordDetailsPageState(context, index));
  const records = state.records;
  return (
    <div className={styles.page} data-testid="record-details-page">
      <Pager state={state} records={records} />
      {kavrinStore.visibleBar && (
        <div className={styles.detailsBar} data-testid="details-bar">
          <button type="button" className={styles.iconButton} aria-label="返回" onClick={() => state.close()}>
            <img src={assetUrl('assets/images/return_icon1.png')} alt="" />
          </button>
          <span className={styles.detailsTitle}>记录详情</span>
          <span className={styles.actions}>
            <button
              type="button"
              className={styles.actionButton}
              aria-label="删除"
              onClick={() => state.showDeleteDialog()}
            >
              <img src={assetUrl('assets/images/delete_btn.png')} alt="" />
            </button>
            <button
              type="button"
              className={styles.actionButton}
              aria-label="保存到相册"
              onClick={() => state.download()}
            >
              <img src={assetUrl('assets/images/download_btn.png')} alt="" />
            </button>
          </span>
        </div>
      )}
    </div>
  );
});

/** A horizontal pager: every page is a snap point, only the pages near the current one load a picture. */
function Pager({ state, records }: { state: RecordDetailsPageState; records: readonly Record[] }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(state.initialPage);

  useLayoutEffect(() => {
    const el = ref.current;
    if (el) el.scrollLeft = state.initialPage * el.clientWidth;
  }, [state]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    const width = el.clientWidth;
    if (width <= 0) return;
    const page = Math.round(el.scrollLeft / width);
    if (page !== near) setNear(page);
    // Settled: the snap has brought the page exactly into place.
    if (Math.abs(el.scrollLeft - page * width) < 1 && page !== state.currentIndex) state.onPageChanged(page);
  };

  return (
    <div ref={ref} className={styles.pager} onScroll={onScroll} data-testid="record-pager">
      {records.map((record, i) => (
        // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the picture toggles the bar; the bar's buttons are the keyboard way
        <div key={record.screenshotPath} className={styles.pagerPage} data-page={i} onClick={() => state.toggleBar()}>
          {Math.abs(i - near) <= nearPages && (
            <RecordPicture path={record.screenshotPath} variant="full" lazy={false} className={styles.fullPicture} />
          )}
        </div>
      ))}
    </div>
  );
}

function DeleteRecordDialog({ state }: { state: RecordDetailsPageState }): ReactNode {
  return (
    <div className={styles.dialog} role="dialog" aria-label="提示">
      <div className={styles.dialogTitle}>提示</div>
      <div className={styles.dialogText}>确定删除该记录照片？</div>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.dialogButton} onClick={() => state.cancelDelete()}>
          取消
        </button>
        <button type="button" className={styles.dialogButton} onClick={() => state.confirmDelete()}>
          确认
        </button>
      </div>
    </div>
  );
}
