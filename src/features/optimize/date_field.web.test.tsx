import { fireEvent, render, screen } from '@testing-library/react-native';

import { DateField } from './date_field.web';

function renderField(value = new Date(2020, 0, 1)) {
  const onChange = jest.fn();
  render(<DateField label="开始" value={value} onChange={onChange} />);
  const field = screen.getByLabelText('开始');
  return { onChange, field };
}

const type = (field: ReturnType<typeof screen.getByLabelText>, text: string) =>
  fireEvent(field, 'change', { target: { value: text } });

describe('DateField on the web', () => {
  it('writes the day 2020-01-01 in a text field, not in the browser’s date format', () => {
    const { field } = renderField();
    expect(field.type).toBe('input');
    expect(field.props.type).toBe('text');
    expect(field.props.value).toBe('2020-01-01');
    expect(screen.UNSAFE_getByProps({ type: 'date' }).props).toEqual(
      expect.objectContaining({ type: 'date', min: '2000-01-01', max: '2100-01-01' }),
    );
  });

  it.each([
    ['2021-01-04', new Date(2021, 0, 4)],
    ['2021-02-30', null],
    ['1999-12-31', null],
    ['2020-01-01', null],
  ])('typing %s reports %p', (text, day) => {
    const { field, onChange } = renderField();
    type(field, text);
    if (day) expect(onChange).toHaveBeenCalledWith(day);
    else expect(onChange).not.toHaveBeenCalled();
  });

  it('marks a whole text that is no day and drops it when the field is left', () => {
    const { field } = renderField();
    type(field, '2020-13-01');
    expect(screen.getByLabelText('开始').props['aria-invalid']).toBe(true);
    fireEvent(screen.getByLabelText('开始'), 'blur');
    expect(screen.getByLabelText('开始').props.value).toBe('2020-01-01');
  });

  it('takes a day picked from the calendar', () => {
    const { onChange } = renderField();
    fireEvent(screen.UNSAFE_getByProps({ type: 'date' }), 'change', {
      target: { value: '2022-03-05' },
    });
    expect(onChange).toHaveBeenCalledWith(new Date(2022, 2, 5));
  });
});
