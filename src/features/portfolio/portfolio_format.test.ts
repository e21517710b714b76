import { Asset, readAssetPrices } from './asset';
import {
  _shortenName,
  asset_type_mapping,
  groupAssetsByType,
  parseWeightInput,
  proportionalWeights,
  weightText,
  weightTotal,
  withoutAsset,
} from './portfolio_format';

const asset = (code: string, type: string) =>
  Asset.fromJson({ asset_id: code, asset_code: code, asset_type: type });

describe('asset headings and grouping', () => {
  // Case is ignored for headings. "constructor" and "toString" must stay unknown, which a lookup
  // in a plain object would break.
  it.each([
    ['stock', '股票'],
    ['Stock', '股票'],
    ['FUND', '基金'],
    ['bond', '债券'],
    ['cash', '现金'],
    ['other', '其他'],
    ['commodity', '商品'],
    ['crypto', ''],
    ['constructor', ''],
    ['toString', ''],
  ])('heads %s as "%s"', (type, heading) => {
    expect(asset_type_mapping(type)).toBe(heading);
  });

  it('groups by the exact type in the order of first appearance', () => {
    const list = [
      asset('F1', 'fund'),
      asset('S1', 'stock'),
      asset('S2', 'Stock'),
      asset('S3', 'stock'),
      asset('F2', 'fund'),
    ];
    const steps: number[] = [];
    const grouping = groupAssetsByType(list, (g) => steps.push(g.size));
    expect([...grouping.keys()]).toEqual(['fund', 'stock', 'Stock']);
    expect(grouping.get('stock')!.map((a) => a.assetCode)).toEqual(['S1', 'S3']);
    expect([...grouping.keys()].map(asset_type_mapping)).toEqual(['基金', '股票', '股票']);
    // One step per asset: F1, S1 and S2 each open a group, then S3 and F2 join existing ones, so
    // the count stays at 3.
    expect(steps).toEqual([1, 2, 3, 3, 3]);
  });

  it('drops the card of a type whose last asset was removed, keeping the order of the rest', () => {
    const bond = asset('B1', 'bond');
    const stock = asset('S1', 'stock');
    const grouping = groupAssetsByType([stock, bond, asset('C1', 'cash')]);
    const next = withoutAsset(grouping, bond);
    expect([...next.keys()]).toEqual(['stock', 'cash']);
    expect(next.get('stock')).toEqual([stock]);
  });
});

describe('shown texts', () => {
  it.each([
    ['a'.repeat(20), 'a'.repeat(20)],
    ['a'.repeat(21), 'a'.repeat(17) + '...'],
    ['华'.repeat(21), '华'.repeat(17) + '...'],
    // An astral character counts as two units.
    ['😀'.repeat(10), '😀'.repeat(10)],
    ['😀'.repeat(10) + 'x', '😀'.repeat(8) + '\ud83d...'],
  ])('shortens %j to %j', (name, shown) => {
    // Ten emoji plus "x" make 21 units; keeping 17 leaves eight emoji and half of the ninth.
    expect(_shortenName(name)).toBe(shown);
    expect(_shortenName(name).length).toBeLessThanOrEqual(20);
  });

  it.each([
    [1, '100.00%'],
    [0.33333, '33.33%'],
    [0.125, '12.50%'],
    [0, '0.00%'],
    [1 / 3, '33.33%'],
  ])('shows a weight of %d as %s', (weight, text) => {
    expect(weightText(weight)).toBe(text);
  });

  it.each([
    ['30', 30],
    [' 12.5 ', 12.5],
    ['150', 150],
    ['-5', -5],
    ['.5', 0.5],
    ['1e2', 100],
    ['abc', null],
    ['', null],
    ['12,5', null],
    ['0x10', null],
    ['12abc', null],
  ])('reads the weight field %j as %p', (text, value) => {
    // Syntax alone is tested, so 150 and -5 come through as numbers.
    expect(parseWeightInput(text)).toBe(value);
  });
});

describe('the weights’ total', () => {
  const weighted = (...weights: number[]) =>
    weights.map((w, i) => Asset.fromJson({ asset_code: `C${i}`, asset_weight: w }));

  it.each([
    [[0.5, 0.5], 1, true],
    [[1 / 3, 1 / 3, 1 / 3], 1, true],
    [[0.3333, 0.3333, 0.3333], 0.9999, false],
    [[-0.1, 10, 0.5], 10.4, false],
    [[], 0, false],
  ])('of %j is %d, whole: %s', (weights, sum, whole) => {
    const { total, whole: isWhole } = weightTotal(weighted(...weights));
    expect(total).toBeCloseTo(sum, 12);
    expect(isWhole).toBe(whole);
  });

  it('scales in proportion, signs kept, and not a total of nothing or less', () => {
    const scaled = proportionalWeights(weighted(-0.1, 0.6))!;
    expect(scaled.C0).toBeCloseTo(-0.2, 12);
    expect(scaled.C1).toBeCloseTo(1.2, 12);
    expect(proportionalWeights(weighted(0, 0))).toBeNull();
    expect(proportionalWeights(weighted(-0.5, 0.2))).toBeNull();
  });
});

describe('readAssetPrices', () => {
  it.each([
    [
      { simulated: true, real_from: null, real_to: null },
      { simulated: true, realTo: null },
    ],
    [
      { simulated: false, real_to: '2018-04-11' },
      { simulated: false, realTo: '2018-04-11' },
    ],
    [
      { simulated: false, real_to: 'soon' },
      { simulated: false, realTo: null },
    ],
    [{ simulated: 'yes' }, null],
    [{}, null],
  ])('reads %j as %j', (json, prices) => {
    expect(readAssetPrices(json)).toEqual(prices);
  });
});
