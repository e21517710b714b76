import { render, screen, userEvent, within } from '@testing-library/react-native';

import { CardContainer } from './card_container';
import { SingleItem } from './single_item';

describe('SingleItem', () => {
  it('runs its action when any part of the row is tapped', async () => {
    const onTap = jest.fn();
    render(
      <CardContainer>
        <SingleItem title="用户服务协议" onTap={onTap} />
        <SingleItem title="账户与安全" onTap={() => {}} />
      </CardContainer>,
    );
    await userEvent.press(screen.getByText('用户服务协议'));
    await userEvent.press(screen.getByRole('button', { name: '用户服务协议' }));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('holds the title and the arrow in one row at least 44 high', () => {
    render(<SingleItem title="注销申请" onTap={() => {}} />);
    const row = screen.getByRole('button', { name: '注销申请' });
    expect(within(row).getByText('注销申请')).toBeOnTheScreen();
    expect(within(row).getByTestId('single-item-arrow')).toBeOnTheScreen();
    expect(row).toHaveStyle({ minHeight: 52 });
  });
});
