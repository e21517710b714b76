import { digitsOnly, isValidPhoneNumber } from './phone_number';

describe('phone number', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['10000000000', true],
    ['03800000001', false],
    ['1380000000', false],
    ['', false],
    ['2138000000012', false],
  ])('isValidPhoneNumber(%p) is %p', (text, valid) => {
    expect(isValidPhoneNumber(text)).toBe(valid);
  });

  it.each([
    ['138-0000 0001', 11, '13800000001'],
    ['1380000000199', 11, '13800000001'],
    ['ab12c3', 6, '123'],
    ['１２３', 6, ''],
  ])('digitsOnly(%p, %p) is %p', (text, max, expected) => {
    expect(digitsOnly(text, max)).toBe(expected);
  });
});
