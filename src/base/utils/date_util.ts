// The base library's one date pattern, "yyyy-MM-dd HH:mm:ss", in local time.

const two = (n: number): string => String(n).padStart(2, '0');
const pattern = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setFullYear(year, month, 0);
  return d.getDate();
}

const dateFormat = {
  pattern: 'yyyy-MM-dd HH:mm:ss',

  format(date: Date): string {
    return (
      `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
      `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
    );
  },

  /** The local time a text in the pattern names; a text that does not follow it throws. */
  parse(text: string): Date {
    const m = pattern.exec(text);
    if (!m) throw new FormatException(text);
    const [year, month, day, hours, minutes, seconds] = m.slice(1).map(Number);
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hours > 23 ||
      minutes > 59 ||
      seconds > 59
    ) {
      throw new FormatException(text);
    }
    const date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hours, minutes, seconds, 0);
    return date;
  },
};

export class FormatException extends Error {
  constructor(readonly source: string) {
    super(`Trying to read ${dateFormat.pattern} from "${source}"`);
    this.name = 'FormatException';
  }
}

export const DateUtil = {
  dateFormat,

  /** Milliseconds since the epoch of a date text; an empty, missing or "null" text is one second ago. */
  toMilliseconds(text?: string | null): number {
    if (text === undefined || text === null || text === '' || text === 'null') return Date.now() - 1000;
    return dateFormat.parse(text).getTime();
  },
};
