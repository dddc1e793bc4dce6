// Where the SQLite worker keeps the app's database, shared with the page so it can tell whether one
// was ever made without starting SQLite.

/** The OPFS pool's name; the pool lives in the origin's root directory under "." + this. */
export const sahPoolName = 'kavrin-sahpool';

/** The IndexedDB database that holds the file where the browser refuses sync access handles. */
export const keptDatabasesName = 'kavrin-measure.sqlite';
