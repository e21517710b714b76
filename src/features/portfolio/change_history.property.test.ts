import * as fc from 'fast-check';

import { JsonFormatError } from '@/lib/json_reader';

import {
  _buildActionDescription,
  actionSymbol,
  decodeHistory,
  entryTime,
  groupChangeHistoryByDate,
  sortByTimestampDesc,
  sortedDays,
  type HistoryEntry,
} from './change_history';

const RUNS = { numRuns: 500 };
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Days since 1970-01-01 of a civil date, and back (proleptic Gregorian, any year). */
function daysFromCivil(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function civilFromDays(days: number): [number, number, number] {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp + (mp < 10 ? 3 : -9);
  return [yoe + era * 400 + (m <= 2 ? 1 : 0), m, d];
}

const daysInMonth = (y: number, m: number) => daysFromCivil(y, m + 1, 1) - daysFromCivil(y, m, 1);

/** A written timestamp with the fields it was written from. */
const stamp = fc
  .record({
    year: fc.integer({ min: 1, max: 9998 }),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 31 }),
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
    second: fc.option(fc.integer({ min: 0, max: 59 })),
    fraction: fc.option(fc.stringMatching(/^[.,]\d{1,6}$/)),
    separator: fc.constantFrom('T', ' '),
    zone: fc.option(
      fc.oneof(
        fc.constantFrom('Z', 'z'),
        fc.record({
          sign: fc.constantFrom(1, -1),
          hours: fc.integer({ min: 0, max: 14 }),
          minutes: fc.constantFrom(0, 15, 30, 45),
          form: fc.constantFrom('hh:mm', 'hhmm', 'hh'),
        }),
      ),
    ),
  })
  .map((f) => {
    const day = Math.min(f.day, daysInMonth(f.year, f.month));
    const seconds = f.second === null ? '' : `:${pad(f.second)}${f.fraction ?? ''}`;
    let zoneText = '';
    let offset = 0;
    if (typeof f.zone === 'string') zoneText = f.zone;
    else if (f.zone !== null) {
      const z = f.zone;
      const minutes = z.form === 'hh' ? 0 : z.minutes;
      offset = z.sign * (z.hours * 60 + minutes);
      const mm = z.form === 'hh' ? '' : (z.form === 'hh:mm' ? ':' : '') + pad(minutes);
      zoneText = (z.sign < 0 ? '-' : '+') + pad(z.hours) + mm;
    }
    const text =
      `${pad(f.year, 4)}-${pad(f.month)}-${pad(day)}${f.separator}` +
      `${pad(f.hour)}:${pad(f.minute)}${seconds}${zoneText}`;
    return { ...f, day, text, zoned: f.zone !== null, offset };
  });

describe('entryTime', () => {
  it('takes a zone-less time as written and a zoned one in UTC', () => {
    fc.assert(
      fc.property(stamp, (s) => {
        let expectedDay = `${pad(s.year, 4)}-${pad(s.month)}-${pad(s.day)}`;
        let minutes = s.hour * 60 + s.minute;
        if (s.zoned) {
          const total = daysFromCivil(s.year, s.month, s.day) * 1440 + minutes - s.offset;
          const [y, m, d] = civilFromDays(Math.floor(total / 1440));
          expectedDay = `${pad(y, 4)}-${pad(m)}-${pad(d)}`;
          minutes = total - Math.floor(total / 1440) * 1440;
        }
        expect(entryTime(s.text)).toEqual({
          day: expectedDay,
          time: `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`,
        });
      }),
      RUNS,
    );
  });
});

/** History entries whose timestamps share few days, so that groups and ties are common. */
const entries = fc.array(
  fc
    .record({
      day: fc.constantFrom('2024-05-01', '2024-05-02', '2024-12-31'),
      time: fc.constantFrom('09:00', '10:00', '23:59'),
      form: fc.constantFrom('T', ' ', 'T+Z'),
      action: fc.constantFrom('add_asset', 'remove_asset', 'update_weight', 'rename'),
    })
    .map(({ day, time, form, action }): HistoryEntry => {
      const timestamp = form === 'T+Z' ? `${day}T${time}:00Z` : `${day}${form}${time}:00`;
      return { action, timestamp, details: { asset_name: '资产', asset_code: 'A' } };
    }),
  { maxLength: 30 },
);

const byTimestampDesc = (a: HistoryEntry, b: HistoryEntry) =>
  String(a.timestamp) < String(b.timestamp)
    ? 1
    : String(a.timestamp) > String(b.timestamp)
      ? -1
      : 0;

describe('grouping the history by day', () => {
  it('puts every entry exactly once under its own day, newest first, ties in arrival order', () => {
    fc.assert(
      fc.property(entries, (list) => {
        const grouped = groupChangeHistoryByDate(list);
        const all = [...grouped.values()].flat();
        expect(all).toHaveLength(list.length);
        expect(new Set(all).size).toBe(list.length);
        for (const [day, group] of grouped) {
          expect(group.length).toBeGreaterThan(0);
          for (const e of group) expect(entryTime(String(e.timestamp)).day).toBe(day);
          const expected = list.filter((e) => group.includes(e)).sort(byTimestampDesc);
          expect(group).toEqual(expected);
          group.forEach((e, i) => {
            if (i > 0 && byTimestampDesc(group[i - 1], e) === 0) {
              expect(list.indexOf(group[i - 1])).toBeLessThan(list.indexOf(e));
            }
          });
        }
      }),
      RUNS,
    );
  });

  it('orders the days newest first and does not change when grouped again', () => {
    fc.assert(
      fc.property(entries, (list) => {
        const sorted = sortByTimestampDesc(list);
        const grouped = groupChangeHistoryByDate(sorted);
        const days = sortedDays(grouped);
        expect(days).toEqual([...new Set(days)].sort().reverse());
        const again = groupChangeHistoryByDate(days.flatMap((d) => grouped.get(d)!));
        expect(sortedDays(again)).toEqual(days);
        for (const d of days) expect(again.get(d)).toEqual(grouped.get(d));
        expect(sortByTimestampDesc(sorted)).toEqual(sorted);
      }),
      RUNS,
    );
  });
});

const isJsonText = (text: string) => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

describe('decodeHistory on arbitrary JSON', () => {
  const entryLike = fc.record(
    {
      action: fc.oneof(
        fc.constantFrom('add_asset', 'remove_asset', 'update_weight'),
        fc.string(),
        fc.jsonValue(),
        fc.constant({ toString: null }),
      ),
      timestamp: fc.oneof(
        stamp.map((s) => s.text),
        fc.string(),
        fc.jsonValue(),
      ),
      details: fc.oneof(
        fc.record(
          {
            asset_name: fc.jsonValue(),
            old_weight: fc.jsonValue(),
            new_weight: fc.double({ noDefaultInfinity: true, noNaN: true }),
          },
          { requiredKeys: [] },
        ),
        fc.dictionary(fc.string(), fc.jsonValue()),
        fc.jsonValue(),
      ),
    },
    { requiredKeys: [] },
  );
  const histories = fc.oneof(fc.array(entryLike, { maxLength: 4 }), fc.jsonValue());

  it('yields entries that group, or fails with a JSON format error', () => {
    fc.assert(
      fc.property(histories, fc.boolean(), (history, asText) => {
        let decoded: HistoryEntry[];
        try {
          decoded = decodeHistory(asText ? JSON.stringify(history) : history);
        } catch (error) {
          const notJson = !asText && typeof history === 'string' && !isJsonText(history);
          expect(error).toBeInstanceOf(notJson ? SyntaxError : JsonFormatError);
          return;
        }
        expect(decoded).toEqual(
          asText || typeof history !== 'string' ? history : JSON.parse(history),
        );
        expect([...groupChangeHistoryByDate(decoded).values()].flat()).toHaveLength(decoded.length);
        for (const entry of decoded) {
          expect(typeof _buildActionDescription(entry)).toBe('string');
          expect(['+', '\u2212', '\u21C6', '?']).toContain(actionSymbol(entry));
          if (actionSymbol(entry) === '?' && typeof entry.action === 'string') {
            expect(_buildActionDescription(entry)).toBe('进行了操作：' + entry.action);
          }
        }
      }),
      RUNS,
    );
  });
});
