// Imported first by the entry, so the SQLite worker starts before any other module of the app runs,
// where a database is there to open: on a visit the app's service worker serves, or with a consent
// whose row is still to be written. A first visit asks whether one exists before loading SQLite.
import { firstStartPending } from './base/database/first_start_note';
import { startSqlWorker } from './base/database/worker_engine';

if (navigator.serviceWorker?.controller || firstStartPending()) startSqlWorker();
