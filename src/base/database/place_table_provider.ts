import { log } from '../../platform/log';
import { BaseDbProvider } from './base_provider';
import type { Row } from './db_connection';
import { Place } from './place';

const firstStartName = 'appFirstStart';

export class PlaceDbProvider extends BaseDbProvider {
  readonly tableName = 'PlaceInfo';
  readonly columnId = 'id';
  readonly columnName = 'name';
  readonly columnDesc = 'desc';

  protected columnNames(): readonly string[] {
    return [this.columnId, this.columnName, this.columnDesc];
  }

  protected createTableString(): string {
    return `        create table ${this.tableName} (
        ${this.columnId} integer primary key,${this.columnName} text not null,
        ${this.columnDesc} text not null)
      `;
  }

  selectPlace(name: string): Promise<Row[]> {
    return this.withDatabase((database) =>
      database.rawQuery(`select * from ${this.tableName} where ${this.columnName} = ?`, [name]),
    );
  }

  async getPlace(): Promise<Place> {
    const rows = await this.selectPlace(firstStartName);
    return rows.length > 0 ? Place.fromMap(rows[0]) : new Place();
  }

  insertPlace(place: Place): Promise<number> {
    return this.withDatabase((database) => database.insert(this.tableName, place.toMap()));
  }

  update(place: Place): Promise<number> {
    return this.withDatabase((database) =>
      database.rawUpdate(
        `update ${this.tableName} set ${this.columnName} = ?,${this.columnDesc} = ? where ${this.columnId}= ?`,
        [place.name, place.desc, place.id],
      ),
    );
  }
}

export const placeProvider = new PlaceDbProvider();

/** True once the user has completed the first start; any failure answers false. */
export async function isFirstStart(): Promise<boolean> {
  try {
    const place = await placeProvider.getPlace();
    return place.id !== 0;
  } catch (error) {
    log('isFirstStart', error instanceof Error ? `${error.name}: ${error.message}` : String(error));
    return false;
  }
}

/** Records that the first start is complete. */
export async function firstStartComplete(): Promise<void> {
  const place = new Place();
  place.name = firstStartName;
  place.desc = String(Date.now());
  place.id = Date.now();
  const rowId = await placeProvider.insertPlace(place);
  log(rowId !== 0 ? '首启动记录成功' : '首启动记录失败');
}
