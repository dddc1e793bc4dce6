import type { Row, SqlArg } from './db_connection';

/** A row of the "PlaceInfo" table. */
export class Place {
  id = 0;
  name = '';
  desc = '';

  toMap(): Record<string, SqlArg> {
    return { id: this.id, name: this.name, desc: this.desc };
  }

  static fromMap(map: Row): Place {
    const place = new Place();
    const id = Number(map.id);
    place.id = Number.isInteger(id) ? id : 0;
    place.name = String(map.name ?? '');
    place.desc = String(map.desc ?? '');
    return place;
  }
}
