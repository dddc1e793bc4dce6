/** One measurement record: a picture of a tool's measuring area with the date and time of saving. */
export class Record {
  constructor(
    readonly date: string,
    readonly time: string,
    readonly screenshotPath: string,
  ) {}

  static fromJson(json: unknown): Record {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('record: not an object');
    }
    const { date, time, screenshotPath } = json as { [key: string]: unknown };
    if (typeof date !== 'string' || typeof time !== 'string' || typeof screenshotPath !== 'string') {
      throw new TypeError('record: "date", "time" and "screenshotPath" must be texts');
    }
    return new Record(date, time, screenshotPath);
  }

  toJson(): { date: string; time: string; screenshotPath: string } {
    return { date: this.date, time: this.time, screenshotPath: this.screenshotPath };
  }

  /** JSON.stringify of the record list writes each record in its stored form. */
  toJSON(): { date: string; time: string; screenshotPath: string } {
    return this.toJson();
  }
}

/** Tool names by record kind; each recording tool looks its own name up. */
export const recordToolNames = ['尺子', '量角器', '水平仪', '分贝仪', '指南针', '铅垂线'] as const;
