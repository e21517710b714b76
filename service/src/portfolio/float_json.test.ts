import { float, writeJson } from './float_json';

describe('JSON with floating-point values', () => {
  it.each([
    [0, '0.0'],
    [1, '1.0'],
    [-3, '-3.0'],
    [0.25, '0.25'],
    [1 / 3, '0.3333333333333333'],
    [1e21, '1e+21'],
    [5e-7, '5e-7'],
    [Number.NaN, '0.0'],
    [Number.POSITIVE_INFINITY, '0.0'],
  ])('writes %p as %s', (value, text) => {
    expect(writeJson(float(value))).toBe(text);
    expect(typeof JSON.parse(text)).toBe('number');
  });

  it('writes nested values like JSON.stringify apart from floats', () => {
    const value = { a: [1, 'x', null, { b: float(2) }], c: '引号"\n', d: undefined, e: true };
    expect(writeJson(value)).toBe('{"a":[1,"x",null,{"b":2.0}],"c":"引号\\"\\n","e":true}');
    expect(JSON.parse(writeJson(value))).toEqual(
      JSON.parse(JSON.stringify({ ...value, a: [1, 'x', null, { b: 2 }] })),
    );
  });
});
