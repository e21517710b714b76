/*
 * Checks the pure helpers behind the heat map: turning matrix rows into ordered cells, choosing a
 * colour, folding long grids, and the texts shown or logged for a cell. The cases sit mostly on
 * the boundaries where a result changes.
 */
import {
  breakableCode,
  cellCaption,
  cellSelectedLine,
  convertTempListToFormatList,
  initExampleData,
  paletteIndex,
  visibleRowCount,
} from './heatmap_data';

/**
 * Entries (0, 1) and (1, 0) differ on purpose: with a symmetric matrix, swapped rows and columns
 * would go unnoticed.
 */
const rows = [
  { A: 1, B: 2 },
  { A: 3, B: 4 },
];

describe('heat map input', () => {
  it('collects each key’s values in row order', () => {
    expect(convertTempListToFormatList([...rows, { C: 5, A: 6 }])).toEqual([
      { stock: 'A', values: [1, 3, 6] },
      { stock: 'B', values: [2, 4] },
      { stock: 'C', values: [5] },
    ]);
  });

  it('rows and columns A, B; the cell in row i, column j is entry (i, j)', () => {
    const data = initExampleData(rows);
    expect(data.rowLabels).toEqual(['A', 'B']);
    expect(data.columnLabels).toEqual(['A', 'B']);
    expect(data.cells).toEqual([
      { value: 1, columnLabel: 'A', rowLabel: 'A' },
      { value: 2, columnLabel: 'B', rowLabel: 'A' },
      { value: 3, columnLabel: 'A', rowLabel: 'B' },
      { value: 4, columnLabel: 'B', rowLabel: 'B' },
    ]);
  });

  it.each([
    ['a text', [{ A: '1' }]],
    ['a missing entry', [{ A: 1, B: 2 }, { A: 3 }]],
  ])('fails on %s', (_name, bad) => {
    // The first row's keys set the grid, so a second row without B yields undefined at (B, B) and
    // throws just as a text does.
    expect(() => initExampleData(bad)).toThrow(TypeError);
  });

  it('is empty without rows', () => {
    expect(initExampleData([])).toEqual({ rowLabels: [], columnLabels: [], cells: [] });
  });
});

// 0.55 gives floor(5.5) = 5. The maximum gives floor(10) = 10, one past the end, and is clamped to
// 9.
it.each([
  [0, 0],
  [0.05, 0],
  [0.1, 1],
  [0.55, 5],
  [1, 9],
])('value %p of 0…1 takes colour %p of ten', (value, index) => {
  expect(paletteIndex(value, 0, 1, 10)).toBe(index);
});

// 9 is the largest count shown whole; 10 is the first that folds.
it.each([
  [9, false, 9],
  [10, false, 5],
  [10, true, 10],
])('%p rows (show all: %p) show %p', (count, showAll, shown) => {
  expect(visibleRowCount(count, showAll)).toBe(shown);
});

it.each([
  [{ value: 0.5, columnLabel: 'B', rowLabel: 'A' }, 'Item A/B with value 0.5 selected'],
  [null, 'Item null/null with value null selected'],
])('console line for %p', (cell, line) => {
  expect(cellSelectedLine(cell)).toBe(line);
});

it.each([
  [
    { value: -0.00047336, columnLabel: '518880.SH', rowLabel: 'AAPL' },
    'AAPL × 518880.SH  协方差 -0.000473',
  ],
  [{ value: 0.0916679, columnLabel: 'AAPL', rowLabel: 'AAPL' }, 'AAPL × AAPL  方差 0.0917'],
])('the caption of a touched cell names both assets: %p', (cell, caption) => {
  expect(cellCaption(cell)).toBe(caption);
});

it('lets a long code wrap before its market suffix, keeping every character', () => {
  // The inserted character is a zero-width space: invisible, but a permitted line break.
  expect(breakableCode('518880.SH')).toBe('518880\u200B.SH');
  expect(breakableCode('AAPL')).toBe('AAPL');
});
