import { JsonFormatError } from '@/lib/json_reader';

import { Asset } from './asset';

const full = {
  asset_id: 'a1',
  portfolio_id: 'p1',
  asset_type: 'stock',
  asset_name: '苹果',
  asset_code: 'AAPL',
  asset_weight: 0.25,
  value: 0.0,
  profit: 1.5,
  created_time: '2024-05-01T10:00:00Z',
  last_modified_time: '2024-05-01T10:00:00Z',
};

describe('Asset.fromJson', () => {
  it('keeps the five values and nothing else', () => {
    expect(Asset.fromJson(full)).toEqual({
      assetId: 'a1',
      assetType: 'stock',
      assetName: '苹果',
      assetCode: 'AAPL',
      assetWeight: 0.25,
    });
  });

  it.each([
    ['absent', {}],
    [
      'null',
      { asset_id: null, asset_type: null, asset_name: null, asset_code: null, asset_weight: null },
    ],
  ])('fills defaults when the keys are %s', (_label, json) => {
    expect(Asset.fromJson(json)).toEqual({
      assetId: 'default_asset_id',
      assetType: 'default_asset_type',
      assetName: 'default_asset_name',
      assetCode: 'default_asset_code',
      assetWeight: 0,
    });
  });

  it('accepts an integer weight', () => {
    expect(Asset.fromJson({ asset_weight: 1 }).assetWeight).toBe(1);
  });

  it.each([
    ['a number as the name', { asset_name: 3 }, 'asset_name'],
    ['a text as the weight', { asset_weight: '0.5' }, 'asset_weight'],
    ['a text in a checked number', { risk: 'high' }, 'risk'],
    ['a flag in a checked number', { profit_contribution: true }, 'profit_contribution'],
    ['a number as a time', { created_time: 1714557600 }, 'created_time'],
    ['a list as the code', { asset_code: ['A'] }, 'asset_code'],
  ])('fails on %s', (_label, extra, key) => {
    const read = () => Asset.fromJson({ ...full, ...extra });
    expect(read).toThrow(JsonFormatError);
    expect(read).toThrow(`"${key}"`);
  });

  it('fails on a value that is not an object', () => {
    expect(() => Asset.fromJson([full])).toThrow(JsonFormatError);
  });
});
