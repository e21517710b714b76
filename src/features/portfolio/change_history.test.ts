import {
  _buildActionDescription,
  actionSymbol,
  decodeHistory,
  groupChangeHistoryByDate,
  sortByTimestampDesc,
  sortedDays,
} from './change_history';

const entry = (timestamp: string, action = 'add_asset', details: object = {}) => ({
  action,
  timestamp,
  details: { asset_name: '苹果', asset_code: 'AAPL', ...details },
});

describe('grouping the history by day', () => {
  it('orders days and the entries of each day newest first', () => {
    const entries = sortByTimestampDesc([
      entry('2024-05-02 10:00:00'),
      entry('2024-05-01 23:59:00'),
      entry('2024-05-02 09:00:00'),
    ]);
    const grouped = groupChangeHistoryByDate(entries);
    expect(sortedDays(grouped)).toEqual(['2024-05-02', '2024-05-01']);
    expect(grouped.get('2024-05-02')!.map((e) => e.timestamp)).toEqual([
      '2024-05-02 10:00:00',
      '2024-05-02 09:00:00',
    ]);
  });

  it('orders what arrives oldest first, entries of one moment in arrival order', () => {
    const grouped = groupChangeHistoryByDate([
      entry('2024-05-01 09:00:00', 'add_asset'),
      entry('2024-05-01 09:00:00', 'remove_asset'),
      entry('2024-05-01 10:00:00', 'update_weight'),
      entry('2024-05-02 08:00:00'),
      entry('2024-05-03 07:00:00'),
    ]);
    expect(sortedDays(grouped)).toEqual(['2024-05-03', '2024-05-02', '2024-05-01']);
    expect(grouped.get('2024-05-01')!.map((e) => `${e.timestamp} ${e.action}`)).toEqual([
      '2024-05-01 10:00:00 update_weight',
      '2024-05-01 09:00:00 add_asset',
      '2024-05-01 09:00:00 remove_asset',
    ]);
  });

  it.each([
    ['2024-05-01T23:30:00Z', '2024-05-01', '23:30'],
    [' 2024-05-01T23:30:00Z ', '2024-05-01', '23:30'],
    ['2024-05-01', '2024-05-01', '00:00'],
    ['2024-05-01T23:30:00.123Z', '2024-05-01', '23:30'],
    ['2024-05-02T07:30:00+08:00', '2024-05-01', '23:30'],
    ['2024-05-01T20:30:00-0300', '2024-05-01', '23:30'],
    ['2024-05-01T23:30:00', '2024-05-01', '23:30'],
    ['2024-12-31 23:30', '2024-12-31', '23:30'],
  ])('places %s on %s at %s', (timestamp, day, time) => {
    expect([...groupChangeHistoryByDate([entry(timestamp)]).keys()]).toEqual([day]);
    expect(_buildActionDescription(entry(timestamp)).split('\n')[0]).toBe(`${time} 添加资产`);
  });
});

describe('entry texts', () => {
  it.each([
    ['add_asset', '+', '09:05 添加资产\n苹果\nAAPL'],
    ['remove_asset', '\u2212', '09:05 删除资产\n苹果\nAAPL'],
    ['rename', '?', '进行了操作：rename'],
  ])('%s reads with %s', (action, symbol, text) => {
    const e = entry('2024-05-01T09:05:00', action);
    expect(actionSymbol(e)).toBe(symbol);
    expect(_buildActionDescription(e)).toBe(text);
  });

  it('writes a weight change with both weights', () => {
    const e = entry('2024-05-01T09:05:00', 'update_weight', { old_weight: 0.1, new_weight: 0.125 });
    expect(actionSymbol(e)).toBe('\u21C6');
    expect(_buildActionDescription(e)).toBe('09:05 更新权重\n苹果\nAAPL\n从 10.00% 到 12.50%');
  });

  it.each([
    ['no weights', {}],
    ['text weights', { old_weight: '0.1', new_weight: '0.2' }],
    ['only the old weight', { old_weight: 0.1 }],
    ['only the new weight', { new_weight: 0.2 }],
  ])('drops the last line of a weight change with %s', (_label, weights) => {
    const e = entry('2024-05-01T09:05:00', 'update_weight', weights);
    expect(_buildActionDescription(e)).toBe('09:05 更新权重\n苹果\nAAPL');
  });

  it('reads a name or code that is not text as empty, and weights only on a weight change', () => {
    const e = entry('2024-05-01T09:05:00', 'add_asset', {
      asset_name: 7,
      old_weight: 0.1,
      new_weight: 0.2,
    });
    expect(_buildActionDescription(e)).toBe('09:05 添加资产\n\nAAPL');
  });

  it('shows an entry without details with empty name and code', () => {
    expect(
      _buildActionDescription({ action: 'remove_asset', timestamp: '2024-05-01T09:05:00' }),
    ).toBe('09:05 删除资产\n\n');
  });
});

describe('decoding the history text', () => {
  it('reads the list the service sends as text', () => {
    expect(decodeHistory(JSON.stringify([entry('2024-05-01T09:05:00Z')]))).toHaveLength(1);
    expect(decodeHistory('[]')).toEqual([]);
  });

  it.each([
    ['a text that is not JSON', 'not json'],
    ['an object', '{"a":1}'],
    ['an element that is not an object', '[1]'],
    ['an entry without a timestamp', '[{"action":"add_asset"}]'],
    ['a numeric timestamp', '[{"action":"add_asset","timestamp":1}]'],
    ['text before the timestamp', '[{"action":"add_asset","timestamp":"ab2024-05-01T09:05:00"}]'],
    ['text after the timestamp', '[{"action":"add_asset","timestamp":"2024-05-01T09:05:00Z ab"}]'],
  ])('fails on %s', (_label, text) => {
    expect(() => decodeHistory(text)).toThrow();
  });

  it('fails to group an unreadable timestamp', () => {
    expect(() => groupChangeHistoryByDate([entry('yesterday')])).toThrow();
  });
});
