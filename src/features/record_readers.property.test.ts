import * as fc from 'fast-check';

import { Asset } from '@/features/portfolio/asset';
import { CourseItem } from '@/features/study/course_item';
import { LessonItem, TodayLessonItem } from '@/features/study/lesson_item';
import { readToolCatalogue, ToolItem, ToolSection } from '@/features/tools/tool_catalogue';
import { JsonFormatError, type JsonKind } from '@/lib/json_reader';

const RUNS = { numRuns: 1000 };

type Field = [key: string, kind: JsonKind, fallback?: unknown, as?: string];

/**
 * Readers that keep some keys (with a fallback for a missing or null one) and only check others:
 * a present value of the wrong kind in any of them fails, with a JSON format error.
 */
const readers: [string, (json: Record<string, unknown>) => unknown, Field[]][] = [
  [
    'Asset',
    Asset.fromJson,
    [
      ['asset_id', 'text', 'default_asset_id', 'assetId'],
      ['asset_type', 'text', 'default_asset_type', 'assetType'],
      ['asset_name', 'text', 'default_asset_name', 'assetName'],
      ['asset_code', 'text', 'default_asset_code', 'assetCode'],
      ['asset_weight', 'number', 0, 'assetWeight'],
      ['value', 'number'],
      ['profit_rate', 'number'],
      ['risk_contribution', 'number'],
      ['created_time', 'text'],
    ],
  ],
  [
    'CourseItem',
    CourseItem.fromJson,
    [
      ['type', 'integer', 1],
      ['advanceTermType', 'integer', 0],
      ['startTime', 'integer', 0],
      ['endTime', 'integer', 0],
    ],
  ],
  [
    'LessonItem',
    LessonItem.fromJson,
    [
      ['lessonId', 'integer', 0],
      ['lessonName', 'text', ''],
      ['startTime', 'integer', 0],
      ['lessonStatus', 'integer', 1],
      ['endTime', 'integer'],
    ],
  ],
  [
    'TodayLessonItem',
    TodayLessonItem.fromJson,
    [
      ['lessonId', 'integer', 0],
      ['lessonName', 'text', ''],
      ['lessonStatus', 'integer', 1],
      ['courseName', 'text'],
      ['startTime', 'integer'],
      ['endTime', 'integer'],
    ],
  ],
  [
    'ToolItem',
    ToolItem.fromJson,
    [
      ['name', 'text', ''],
      ['price', 'integer', 0],
      ['url', 'text', ''],
      ['vip', 'integer', 0],
    ],
  ],
];

const ofKind: Record<JsonKind, fc.Arbitrary<unknown>> = {
  integer: fc.integer(),
  number: fc.double({ noNaN: true, noDefaultInfinity: true }),
  text: fc.string(),
  bool: fc.boolean(),
};

function matches(kind: JsonKind, value: unknown): boolean {
  if (kind === 'integer') return Number.isInteger(value);
  if (kind === 'number') return typeof value === 'number' && Number.isFinite(value);
  return typeof value === (kind === 'text' ? 'string' : 'boolean');
}

describe.each(readers)('%s.fromJson on near and arbitrary objects', (_name, read, fields) => {
  const objects = fc.oneof(
    fc.record(
      Object.fromEntries(
        fields.map(([key, kind]) => [key, fc.oneof(ofKind[kind], ofKind[kind], fc.jsonValue())]),
      ),
      { requiredKeys: [] },
    ),
    fc.dictionary(fc.string(), fc.jsonValue()),
  );

  it('keeps each value of the right kind, falls back for a missing one, fails on a wrong one', () => {
    fc.assert(
      fc.property(objects, (json) => {
        const wrong = fields.some(
          ([key, kind]) =>
            json[key] !== undefined && json[key] !== null && !matches(kind, json[key]),
        );
        if (wrong) {
          expect(() => read(json)).toThrow(JsonFormatError);
          return;
        }
        const expected = Object.fromEntries(
          fields
            .filter((f) => f.length > 2)
            .map(([key, , fallback, as]) => [as ?? key, json[key] ?? fallback]),
        );
        expect(read(json)).toEqual(expected);
      }),
      RUNS,
    );
  });
});

describe('Asset.fromJson on arbitrary JSON', () => {
  it('fails with a JSON format error on anything but an object', () => {
    fc.assert(
      fc.property(
        fc.jsonValue().filter((v) => typeof v !== 'object' || v === null || Array.isArray(v)),
        (json) => {
          expect(() => Asset.fromJson(json)).toThrow(JsonFormatError);
        },
      ),
      RUNS,
    );
  });
});

describe('the tool catalogue', () => {
  const item = fc.record(
    { name: fc.string(), price: fc.integer(), url: fc.string(), vip: fc.integer() },
    { requiredKeys: [] },
  );
  const section = fc.record(
    {
      icon: fc.oneof(fc.string(), fc.jsonValue()),
      title: fc.string(),
      blocks: fc.oneof(
        fc.array(fc.oneof(item, item, fc.jsonValue()), { maxLength: 3 }),
        fc.jsonValue(),
      ),
    },
    { requiredKeys: [] },
  );

  it('reads every section and block in order, or fails with a type error', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.array(fc.oneof(section, section, fc.jsonValue()), { maxLength: 3 }),
          fc.jsonValue(),
        ),
        (data) => {
          let sections: ToolSection[];
          try {
            sections = readToolCatalogue(data);
          } catch (error) {
            // Anything below the list itself is a record and fails as the readers do.
            expect(error).toBeInstanceOf(Array.isArray(data) ? JsonFormatError : TypeError);
            return;
          }
          expect(sections).toHaveLength((data as unknown[]).length);
          sections.forEach((s, i) => {
            const json = (data as Record<string, unknown>[])[i];
            expect(s.blocks).toEqual(
              ((json.blocks as Record<string, unknown>[] | null) ?? []).map((b) =>
                ToolItem.fromJson(b),
              ),
            );
          });
        },
      ),
      RUNS,
    );
  });
});
