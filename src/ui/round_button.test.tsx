import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { themes } from '@/ui/theme/theme';

import { getStateButtonColor } from './button_color';
import { RoundButton } from './round_button';
import { touchOverhang } from './touch_area';

describe('RoundButton', () => {
  it('runs its action when pressed', async () => {
    const onPress = jest.fn();
    render(<RoundButton text="登录" onPress={onPress} />);
    await userEvent.press(screen.getByRole('button', { name: '登录' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('without an action is shown but does not react', async () => {
    render(<RoundButton text="退出登录" />);
    const button = screen.getByRole('button', { name: '退出登录' });
    expect(button).toBeOnTheScreen();
    expect(button).toBeDisabled();
  });

  it('lays its text out on one line, cut with an ellipsis', () => {
    render(
      <RoundButton text="一段很长很长很长很长很长很长的按钮文字" onPress={() => {}} width={80} />,
    );
    const text = screen.getByText('一段很长很长很长很长很长很长的按钮文字');
    expect(text).toHaveProp('numberOfLines', 1);
    expect(text).toHaveProp('ellipsizeMode', 'tail');
  });

  it('draws the given size, colours and radius with a transparent border, touchable at 44', () => {
    render(
      <RoundButton
        text="立即登录"
        onPress={() => {}}
        width={160}
        height={40}
        radius={20}
        backgroundColor="#123456"
        textColor="#ABCDEF"
        fontSize={18}
      />,
    );
    const button = screen.getByRole('button');
    // The touch area reaches 44 points while the layout keeps the drawn 40.
    expect(button).toHaveStyle({ paddingVertical: 2, marginVertical: -2, paddingHorizontal: 0 });
    const [drawn] = button.findAll((node) => node !== button && typeof node.type === 'string');
    expect(drawn).toHaveStyle({
      width: 160,
      height: 40,
      borderRadius: 20,
      backgroundColor: '#123456',
      borderColor: 'transparent',
    });
    expect(screen.getByText('立即登录')).toHaveStyle({ color: '#ABCDEF', fontSize: 18 });
  });

  it('a text style replaces the text colour and font size', () => {
    render(
      <RoundButton
        text="获取验证码"
        onPress={() => {}}
        textColor="#ABCDEF"
        fontSize={18}
        textStyle={{ color: '#010203', fontSize: 12 }}
      />,
    );
    const style = StyleSheet.flatten(screen.getByText('获取验证码').props.style);
    expect(style).toEqual({ color: '#010203', fontSize: 12 });
  });
});

describe('touchOverhang', () => {
  it.each<[number | undefined, number]>([
    [undefined, 0],
    [44, 0],
    [50, 0],
    [200, 0],
    [30, 7],
    [20, 12],
  ])('a side drawn %p long reaches %p past each end to make 44', (drawn, overhang) => {
    expect(touchOverhang(drawn)).toBe(overhang);
  });
});

describe('getStateButtonColor', () => {
  it.each([
    [true, '#B5B9BE'],
    [false, '#E64238'],
  ])('disabled %p gives %s', (disabled, colour) => {
    expect(getStateButtonColor({ disabled }, themes.light.colors)).toBe(colour);
  });

  it.each([
    ['a locked count-down button', true, '#B5B9BE'],
    ['an enabled send-code button', false, '#E64238'],
  ])('shows the state of %s in its text colour', (_label, disabled, colour) => {
    function SendCodeButton() {
      return (
        <RoundButton
          text="获取验证码"
          onPress={disabled ? undefined : () => {}}
          textStyle={{ color: getStateButtonColor({ disabled }, themes.light.colors) }}
        />
      );
    }
    render(<SendCodeButton />);
    expect(screen.getByText('获取验证码')).toHaveStyle({ color: colour });
    if (disabled) expect(screen.getByRole('button')).toBeDisabled();
    else expect(screen.getByRole('button')).toBeEnabled();
  });
});
