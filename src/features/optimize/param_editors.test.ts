/*
 * Checks, without rendering anything, how parameter descriptors become editor rows and a default
 * map, how typed text turns back into a value, and when a range hint appears. The descriptors are
 * plain literals fed straight to the functions, so no test depends on another's state. Fallback
 * cases matter most here: text that cannot be parsed must give the default back, so that a
 * half-typed number does not reach the parameter map.
 */
import {
  buildParamEditors,
  editorsOf,
  parseEditorText,
  rangeHint,
  switchShows,
} from './param_editors';

/**
 * The repeated name proves that lookup stops at the first match: the last entry's `second` must
 * not show up in any result. `odd` has a type with no editor, which still has to keep its default
 * in the map.
 */
const models = [
  { name: 'plain' },
  {
    name: 'mean_historical_return',
    params: [
      { name: 'compounding', type: 'bool', default: true, cn_name: '复利' },
      { name: 'frequency', type: 'int', default: 252, cn_name: '年化天数' },
      { name: 'rate', type: 'float', default: 0.02, cn_name: '无风险利率' },
      { name: 'label', type: 'str', default: 'x', cn_name: '名称' },
      { name: 'odd', type: 'date', default: '2020', cn_name: '其他' },
    ],
  },
  { name: 'mean_historical_return', params: [{ name: 'second', type: 'int', default: 1 }] },
];

describe('buildParamEditors', () => {
  it('puts every default into the map and makes one row per parameter of the first match', () => {
    const { params, editors } = buildParamEditors(models, 'mean_historical_return');
    expect(params).toEqual({
      compounding: true,
      frequency: 252,
      rate: 0.02,
      label: 'x',
      odd: '2020',
    });
    expect(editors.map((e) => [e.kind, e.label, e.initialText])).toEqual([
      ['bool', '复利', 'true'],
      ['int', '年化天数', '252'],
      ['float', '无风险利率', '0.02'],
      ['str', '名称', 'x'],
      ['none', '其他', '2020'],
    ]);
  });

  it.each(['plain', 'unknown'])('%s yields no editors and an empty map', (name) => {
    expect(buildParamEditors(models, name)).toEqual({ params: {}, editors: [] });
  });
});

describe('parseEditorText', () => {
  // An int is trimmed and must be digits with an optional sign, so ' -3 ' gives -3 while '1.5'
  // falls back to 252. A str keeps its blanks, and empty text is a real value for it.
  it.each([
    ['int', '12', 252, 12],
    ['int', '', 252, 252],
    ['int', '1.5', 252, 252],
    ['int', ' -3 ', 252, -3],
    ['int', 'abc', 252, 252],
    ['float', '0.05', 0.02, 0.05],
    ['float', '', 0.02, 0.02],
    ['float', '1e-2', 0.02, 0.01],
    ['float', '.', 0.02, 0.02],
    ['str', '', 'x', ''],
    ['str', ' a b ', 'x', ' a b '],
  ] as const)('%s %j with default %p → %p', (kind, text, fallback, expected) => {
    expect(parseEditorText(kind, text, fallback)).toBe(expected);
  });
});

it.each([
  [true, true],
  [false, false],
  ['true', false],
  [1, false],
  [null, false],
])('a switch holding %p shows %p', (value, on) => {
  expect(switchShows(value)).toBe(on);
});

describe('limits the service states', () => {
  const [span, fix, amount] = editorsOf([
    { name: 'span', type: 'int', default: 180, cn_name: '跨度', min: 1, max: 100000 },
    {
      name: 'fix_method',
      type: 'str',
      default: 'spectral',
      cn_name: '修复',
      choices: ['spectral', 'diag'],
    },
    { name: 'amount', type: 'float', default: 1e5, cn_name: '金额', min: 0, min_exclusive: true },
  ]).editors;

  it('offers a text with fixed choices as a choice list', () => {
    expect(fix).toEqual(expect.objectContaining({ kind: 'choice', choices: ['spectral', 'diag'] }));
  });

  // With `min_exclusive` the bound itself is refused, so 0 fails for `amount` while 0.01 passes. A
  // value that is not a number gets no hint.
  it.each([
    [span, 0, '应在 1 到 100000 之间'],
    [span, 180, null],
    [amount, 0, '应大于 0'],
    [amount, 0.01, null],
    [span, 'x', null],
  ])('explains a value outside its range: %#', (editor, value, hint) => {
    expect(rangeHint(editor!.range, value)).toBe(hint);
  });
});
