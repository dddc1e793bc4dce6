import { afterFirstPictures } from '../../platform/first_pictures';
import { report } from '../../platform/log';
import { databaseMayExist } from './database_presence';
import { clearFirstStartNote, firstStartPending, noteFirstStart } from './first_start_note';
import { firstStartComplete, isFirstStart } from './place_table_provider';
import { sqlWorkerStarted } from './worker_engine';

// The first-start record as the app shell reads and writes it. Consent is noted in localStorage at
// once and written to the database behind it; the note goes once the row is there. So a first visit
// can leave SQLite unloaded until home's pictures are in, and consent is not lost if the app is
// closed before the row is written.

/** Set once an answer came without the database (none existed): its write waits for home's pictures. */
let answeredWithoutDatabase = false;
let writing: Promise<void> | undefined;

/**
 * `isFirstStart`'s answer: true once the user has consented. Where no database exists yet the answer
 * is false without opening one; a noted consent answers true and its row is written.
 */
export async function answerFirstStart(): Promise<boolean> {
  if (firstStartPending()) {
    void writeRecord().catch(report);
    return true;
  }
  // With the worker started (a visit the service worker serves) the database answers; else it may not exist.
  if (!sqlWorkerStarted() && !(await databaseMayExist())) {
    answeredWithoutDatabase = true;
    return false;
  }
  return isFirstStart();
}

/** The user consented: noted now, the row written (on a first visit once home's pictures are in). */
export function recordFirstStart(): Promise<void> {
  // Without storage for the note the row is all there is, so it is written at once.
  return writeRecord(noteFirstStart());
}

function writeRecord(mayWait = true): Promise<void> {
  writing ??= (async () => {
    if (mayWait && answeredWithoutDatabase) await afterFirstPictures();
    if (!(await isFirstStart())) await firstStartComplete();
    clearFirstStartNote();
  })().finally(() => {
    writing = undefined;
  });
  return writing;
}

/** Unit tests: a fresh process. */
export function resetFirstStartRecordForTest(): void {
  answeredWithoutDatabase = false;
  writing = undefined;
}
