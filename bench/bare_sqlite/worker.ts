// biome-ignore assist/source/organizeImports: the wasm is asked for first, as the app's worker does
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

const wasm = WebAssembly.compileStreaming(fetch(wasmUrl));

type Instantiate = (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => unknown;
const instantiateWasm: Instantiate = (imports, done) => {
  void wasm.then((module) => WebAssembly.instantiate(module, imports)).then(done);
  return {};
};
const init = sqlite3InitModule as unknown as (module: { instantiateWasm: Instantiate }) => Promise<Sqlite3Static>;

const sqlite3 = await init({ instantiateWasm });
const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bare-sahpool', initialCapacity: 3 });
const db = new pool.OpfsSAHPoolDb('/my.db');
const rows = (sql: string, bind?: unknown[]) =>
  db.exec({ sql, bind: bind as never, rowMode: 'object', returnValue: 'resultRows' }) as Record<string, unknown>[];
rows('PRAGMA user_version');
if (rows("select * from Sqlite_master where type = 'table' and name = 'PlaceInfo'").length === 0)
  rows('create table PlaceInfo (id integer primary key, name text not null, desc text not null)');
const found = rows('select * from PlaceInfo where name = ?', ['appFirstStart']);
if (found.length === 0)
  rows('insert into PlaceInfo (id, name, desc) values (?, ?, ?)', [Date.now(), 'appFirstStart', String(Date.now())]);
self.postMessage({ firstStartDone: found.length > 0 });
