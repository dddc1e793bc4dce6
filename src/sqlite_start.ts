// Imported first by the entry, so the SQLite worker starts before any other module of the app runs.
import { startSqlWorker } from './base/database/worker_engine';

startSqlWorker();
