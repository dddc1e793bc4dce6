// The note of a consent whose first-start row may not be in the database yet. It has no imports, so
// the entry can read it before any other module of the app runs.

const firstStartNoteKey = 'appFirstStart.pending';

/** Whether consent was noted but its row may not be written yet. */
export function firstStartPending(): boolean {
  try {
    return globalThis.localStorage?.getItem(firstStartNoteKey) != null;
  } catch {
    return false;
  }
}

/** Notes the consent; false where storage refuses it. */
export function noteFirstStart(): boolean {
  try {
    localStorage.setItem(firstStartNoteKey, String(Date.now()));
    return true;
  } catch {
    return false;
  }
}

/** The row is written: the note goes. A note that cannot be removed is found again, with its row, next start. */
export function clearFirstStartNote(): void {
  try {
    localStorage.removeItem(firstStartNoteKey);
  } catch {
    // kept; harmless
  }
}
