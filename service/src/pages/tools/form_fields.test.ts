import {
  choiceField,
  type FieldErrors,
  numberField,
  readChoice,
  readDate,
  readNumber,
} from './form_fields';

const rule = { label: '每期金额', min: 1, max: 10000, fallback: 1000 };

describe('reading a number field', () => {
  it.each([
    [undefined, 1000, undefined],
    ['2500', 2500, undefined],
    ['1,200', 1200, undefined],
    [' ２，５００ ', 2500, undefined],
    ['', 1000, '请填写每期金额'],
    ['12abc', 1000, '每期金额请填写数字'],
    ['0', 1000, '每期金额应在 1 到 10000 之间'],
    ['2e3', 2000, undefined],
    ['1e308', 1000, '每期金额应在 1 到 10000 之间'],
    // Past what the machine holds: Infinity, yet a number all the same.
    ['1e400', 1000, '每期金额应在 1 到 10000 之间'],
    ['1' + '0'.repeat(400), 1000, '每期金额应在 1 到 10000 之间'],
    ['-1e308', 1000, '每期金额应在 1 到 10000 之间'],
    ['1e', 1000, '每期金额请填写数字'],
    ['Infinity', 1000, '每期金额请填写数字'],
  ])('reads %p as %p with error %p', (text, value, error) => {
    const errors: FieldErrors = new Map();
    expect(readNumber({ amount: text }, 'amount', rule, errors)).toBe(value);
    expect(errors.get('amount')).toBe(error);
  });

  it('reads a percentage as a fraction and checks its bounds in percent', () => {
    const errors: FieldErrors = new Map();
    const pct = { label: '收益率', min: -0.5, max: 0.5, fallback: 0.08, percent: true };
    expect(readNumber({ r: '7.5' }, 'r', pct, errors)).toBeCloseTo(0.075, 12);
    readNumber({ r: '80' }, 'r', pct, errors);
    expect(errors.get('r')).toBe('收益率应在 -50% 到 50% 之间');
  });

  it('refuses a fraction where a whole number is asked for', () => {
    const errors: FieldErrors = new Map();
    readNumber(
      { age: '30.5' },
      'age',
      { label: '年龄', min: 16, max: 80, fallback: 30, integer: true },
      errors,
    );
    expect(errors.get('age')).toBe('年龄请填写整数');
  });
});

describe('reading a choice', () => {
  const FREQUENCIES = ['weekly', 'fortnightly', 'monthly'] as const;
  const refuse = (errors: FieldErrors) => ({ label: '定投频率', errors });

  it.each([
    [undefined, 'monthly', undefined],
    ['weekly', 'weekly', undefined],
    ['daily', 'monthly', '定投频率无法识别，请重新选择'],
    ['', 'monthly', '定投频率无法识别，请重新选择'],
    ['Weekly', 'monthly', '定投频率无法识别，请重新选择'],
  ])('reads %p as %p with error %p', (raw, value, error) => {
    const errors: FieldErrors = new Map();
    expect(
      readChoice({ frequency: raw }, 'frequency', FREQUENCIES, 'monthly', refuse(errors)),
    ).toBe(value);
    expect(errors.get('frequency')).toBe(error);
  });

  it('draws the refusal under the choices, where the results’ list of errors links to', () => {
    const errors: FieldErrors = new Map([['frequency', '定投频率无法识别，请重新选择']]);
    const html = choiceField({
      name: 'frequency',
      label: '定投频率',
      value: 'monthly',
      choices: FREQUENCIES.map((value) => ({ value, label: value })),
      errors,
    });
    expect(html).toContain('id="f-frequency" aria-invalid="true"');
    expect(html).toContain('data-error-for="frequency">定投频率无法识别，请重新选择</span>');
  });
});

describe('reading a date field', () => {
  const bounds = {
    label: '开始日期',
    fallback: '2020-01-01',
    min: '1990-01-01',
    max: '2026-12-31',
  };

  it.each([
    ['2024-02-29', '2024-02-29', undefined],
    ['2023-02-29', '2020-01-01', '请选择开始日期'],
    ['1989-12-31', '2020-01-01', '开始日期应在 1990-01-01 到 2026-12-31 之间'],
  ])('reads %s as %s', (text, value, error) => {
    const errors: FieldErrors = new Map();
    expect(readDate({ start: text }, 'start', bounds, errors)).toBe(value);
    expect(errors.get('start')).toBe(error);
  });
});

describe('drawing a field', () => {
  it('escapes what the learner typed and ties the error to the field', () => {
    const errors: FieldErrors = new Map([['amount', '请填写数字']]);
    const html = numberField({
      name: 'amount',
      label: '每期金额',
      unit: '元',
      value: '"><script>',
      errors,
    });
    expect(html).toContain('value="&quot;&gt;&lt;script&gt;"');
    expect(html).toContain('aria-invalid="true"');
    expect(html).toContain('aria-describedby="f-amount-error"');
    expect(html).toContain(
      '<span class="field-error" id="f-amount-error" data-error-for="amount">请填写数字</span>',
    );
  });
});
