import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { Text } from '@/ui/text';
import { ToastHost } from '@/ui/toast/toast_host';

import { ConfirmCancelDialog } from './confirm_cancel_dialog';
import { dialogStore } from './dialog_store';

afterEach(() => act(() => dialogStore.reset()));

function openDialog() {
  const seenOpenDuringAction: boolean[] = [];
  const stillOpen = () => screen.queryByText('隐私政策内容') !== null;
  const onConfirm = jest.fn(() => seenOpenDuringAction.push(stillOpen()));
  const onCancel = jest.fn(() => seenOpenDuringAction.push(stillOpen()));
  render(<ToastHost>{null}</ToastHost>);
  let closed = false;
  act(() => {
    void new ConfirmCancelDialog({
      content: <Text>隐私政策内容</Text>,
      onConfirm,
      onCancel,
      dialogWidth: 300,
      radius: 8,
    })
      .show()
      .then(() => {
        closed = true;
      });
  });
  return { onConfirm, onCancel, seenOpenDuringAction, isClosed: () => closed };
}

describe('ConfirmCancelDialog', () => {
  it('shows its content above "不同意并退出" and "同意" in a box of the given width and radius', () => {
    openDialog();
    expect(screen.getByText('隐私政策内容')).toBeOnTheScreen();
    expect(screen.getAllByRole('button')).toHaveLength(2);
    expect(screen.getByRole('button', { name: '不同意并退出' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '同意' })).toBeOnTheScreen();
    expect(screen.getByTestId('confirm-cancel-dialog')).toHaveStyle({
      width: 300,
      borderRadius: 8,
    });
  });

  it.each([
    ['同意', 'onConfirm'],
    ['不同意并退出', 'onCancel'],
  ] as const)('"%s" runs %s once, then closes the dialog', async (label, handler) => {
    const dialog = openDialog();
    await userEvent.press(screen.getByRole('button', { name: label }));
    const other = handler === 'onConfirm' ? 'onCancel' : 'onConfirm';
    expect(dialog[handler]).toHaveBeenCalledTimes(1);
    expect(dialog[other]).not.toHaveBeenCalled();
    expect(dialog.seenOpenDuringAction).toEqual([true]);
    expect(screen.queryByText('隐私政策内容')).toBeNull();
    expect(dialog.isClosed()).toBe(true);
  });

  it('stays open after the system back action and taps outside the box', async () => {
    const dialog = openDialog();
    act(() => {
      fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    });
    await userEvent.press(screen.getByTestId('confirm-cancel-dialog-backdrop'));
    expect(screen.getByText('隐私政策内容')).toBeOnTheScreen();
    expect(dialog.isClosed()).toBe(false);
    expect(dialog.onConfirm).not.toHaveBeenCalled();
    expect(dialog.onCancel).not.toHaveBeenCalled();
    await userEvent.press(screen.getByRole('button', { name: '同意' }));
    expect(dialog.isClosed()).toBe(true);
  });

  it('closes even when its action fails, so the user is never locked in', async () => {
    render(<ToastHost>{null}</ToastHost>);
    let closed = false;
    act(() => {
      void new ConfirmCancelDialog({
        content: <Text>内容</Text>,
        onConfirm: () => {},
        onCancel: () => {
          throw new Error('exit failed');
        },
      })
        .show()
        .then(() => {
          closed = true;
        });
    });
    expect(() => fireEvent.press(screen.getByRole('button', { name: '不同意并退出' }))).toThrow(
      'exit failed',
    );
    await act(async () => {});
    expect(screen.queryByText('内容')).toBeNull();
    expect(closed).toBe(true);
  });
});
