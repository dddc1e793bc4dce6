import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateUtil } from './date_util';

afterEach(() => {
  vi.useRealTimers();
});

describe('DateUtil.toMilliseconds', () => {
  it.each([[''], ['null'], [undefined], [null]])('of %j is one second before now', (text) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 5, 7, 8, 9));
    expect(DateUtil.toMilliseconds(text)).toBe(new Date(2024, 2, 5, 7, 8, 8).getTime());
  });

  it('reads a text in the pattern as local time', () => {
    expect(DateUtil.toMilliseconds('2024-03-05 07:08:09')).toBe(new Date(2024, 2, 5, 7, 8, 9).getTime());
    expect(DateUtil.toMilliseconds('2024-12-31 23:59:59')).toBe(new Date(2024, 11, 31, 23, 59, 59).getTime());
  });

  it.each([
    'NULL',
    '2024-03-05',
    '2024-03-05T07:08:09',
    '2024/03/05 07:08:09',
    ' 2024-03-05 07:08:09',
    '2024-13-05 07:08:09',
    '2023-02-29 07:08:09',
    '2024-03-05 24:00:00',
    '2024-03-05 07:60:09',
  ])('fails for %j', (text) => {
    expect(() => DateUtil.toMilliseconds(text)).toThrow(/yyyy-MM-dd HH:mm:ss/);
  });
});

describe('DateUtil.dateFormat', () => {
  it('formats a local time zero-padded and reads it back', () => {
    const date = new Date(2024, 0, 2, 3, 4, 5);
    expect(DateUtil.dateFormat.format(date)).toBe('2024-01-02 03:04:05');
    expect(DateUtil.dateFormat.parse('2024-01-02 03:04:05').getTime()).toBe(date.getTime());
  });
});
