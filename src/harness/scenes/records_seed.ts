// Seeds measurement records the way the app stores them: PNG files in the record directory and the
// "recordList" preference, then loads them into the store.
import { recordToolNames } from '../../app/common/record';
import { dateText, kavrinStore, timeText } from '../../app/store/kavrin_store';
import { applicationSupportDirectory, createDirectory, join, writeBytes } from '../../platform/files';
import { SharedPreferences } from '../../platform/preferences';

export interface SeedRecord {
  date: string;
  time: string;
  screenshotPath: string;
}

/** A phone-sized picture with a big label, so a screenshot shows which record is where. */
export async function recordPng(label: string, hue: number, width = 412, height = 839): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = `hsl(${hue} 55% 32%)`;
  ctx.fillRect(0, 0, width, height);
  ctx.strokeStyle = 'rgba(255,255,255,0.7)';
  ctx.lineWidth = 2;
  for (let y = 0; y < height; y += 20) {
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(y % 100 === 0 ? 60 : 24, y);
    ctx.stroke();
  }
  ctx.fillStyle = '#ffffff';
  ctx.font = 'bold 96px sans-serif';
  ctx.textAlign = 'center';
  ctx.fillText(label, width / 2, height / 2);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

let micros = Date.now() * 1000;

/**
 * Writes `counts[kind]` records per kind (newest first) and loads them. Pictures are drawn once per
 * label pattern and reused, so a thousand records seed quickly.
 */
export async function seedRecords(
  counts: number[],
  {
    distinctPictures = 12,
    /** Pictures of these kinds are landscape, as the turned tools stored them before they were portrait. */
    landscapeKinds = [] as number[],
  } = {},
): Promise<SeedRecord[][]> {
  const dir = `${join(await applicationSupportDirectory(), 'screenshot')}/`;
  await createDirectory(dir);
  const pictures = new Map<string, Uint8Array>();
  const lists: SeedRecord[][] = recordToolNames.map(() => []);
  const now = new Date();
  // Files are written a batch at a time: one by one, a thousand of them take long on a busy machine.
  let pending: Promise<void>[] = [];
  for (let kind = 0; kind < recordToolNames.length; kind++) {
    const n = counts[kind] ?? 0;
    for (let i = 0; i < n; i++) {
      const label = n <= distinctPictures ? `${recordToolNames[kind]}${i}` : `#${i % distinctPictures}`;
      let bytes = pictures.get(label);
      if (!bytes) {
        const hue = (kind * 60 + i * 23) % 360;
        bytes = landscapeKinds.includes(kind) ? await recordPng(label, hue, 839, 412) : await recordPng(label, hue);
        pictures.set(label, bytes);
      }
      const path = `${dir}${micros++}.png`;
      pending.push(writeBytes(path, bytes));
      if (pending.length === 50) {
        await Promise.all(pending);
        pending = [];
      }
      const at = new Date(now.getTime() - i * 61_000);
      lists[kind].push({ date: dateText(at), time: timeText(at), screenshotPath: path });
    }
  }
  await Promise.all(pending);
  await SharedPreferences.current.setString('recordList', JSON.stringify(lists));
  kavrinStore.loadRecordList();
  return lists;
}
