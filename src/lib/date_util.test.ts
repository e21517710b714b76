import { DateUtil } from './date_util';

const now = new Date(2024, 4, 10, 12, 0, 0).getTime();
const ago = (ms: number) => now - ms;
const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe('DateUtil.formatTime', () => {
  it.each([
    ['an absent time', undefined, '刚刚'],
    ['null', null, '刚刚'],
    ['now', ago(0), '刚刚'],
    ['30 s ago', ago(30 * S), '刚刚'],
    ['59.999 s ago', ago(M - 1), '刚刚'],
    ['a minute ahead', ago(-M), '刚刚'],
    ['a day ahead', ago(-24 * H), '刚刚'],
    ['exactly one minute ago', ago(M), '1分钟前'],
    ['59 min 59 s ago', ago(59 * M + 59 * S), '59分钟前'],
    ['60 min ago', ago(60 * M), '1小时前'],
    ['23 h 59 min ago', ago(23 * H + 59 * M), '23小时前'],
    ['one millisecond short of a day', ago(24 * H - 1), '23小时前'],
  ])('%s gives %p', (_label, time, expected) => {
    expect(DateUtil.formatTime(time, now)).toBe(expected);
  });

  it.each([
    ['exactly 24 h ago', ago(24 * H), '5-9 12:00'],
    [
      'padded hour and minute, unpadded month and day',
      new Date(2024, 4, 3, 9, 7).getTime(),
      '5-3 09:07',
    ],
    ['midnight of another year', new Date(2023, 11, 31, 0, 5).getTime(), '12-31 00:05'],
    [
      'two-digit month and day stay as they are',
      new Date(2023, 9, 1, 23, 59).getTime(),
      '10-1 23:59',
    ],
  ])('from a whole day on, %s: %p', (_label, time, expected) => {
    expect(DateUtil.formatTime(time, now)).toBe(expected);
  });

  it('reads the clock when none is given', () => {
    expect(DateUtil.formatTime(Date.now() - 5 * M)).toBe('5分钟前');
  });
});
