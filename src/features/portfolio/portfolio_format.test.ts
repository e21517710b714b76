/*
 * Checks the pure helpers behind the portfolio screens: headings, grouping by type, removal from a
 * grouping, and the conversion between weights and text. The cases pin down limits that are easy
 * to shift by accident, such as exact-case grouping and UTF-16 lengths.
 */
import { Asset } from './asset';
import {
  _shortenName,
  asset_type_mapping,
  groupAssetsByType,
  parseWeightInput,
  weightText,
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

  it('keeps the card of a type whose last asset was removed', () => {
    const bond = asset('B1', 'bond');
    const grouping = groupAssetsByType([asset('S1', 'stock'), bond]);
    // Removal compares by identity, so this must be the very object that was grouped.
    const next = withoutAsset(grouping, bond);
    expect([...next.keys()]).toEqual(['stock', 'bond']);
    expect(next.get('bond')).toEqual([]);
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
