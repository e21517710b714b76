/*
 * Puts three dialogs opened from code through the same checks: their labelling, the system back, a
 * tap outside and the main choice. Each case renders the host, opens one dialog and looks at the
 * value its promise gives.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { askToConfirm } from './choice_dialog';
import { DialogHost } from './dialog_host';
import { dialogStore } from './dialog_store';
import { askToPick } from './pick_dialog';
import { askForText } from './text_dialog';

// The dialog store is shared by all tests, so a dialog left open by one would show up in the next.
afterEach(() => act(() => dialogStore.reset()));

type Opener = () => Promise<unknown>;

/**
 * Each row holds a name, the opener, the answer on cancelling, the button to press and the answer
 * it gives. The text row starts from ` 新名字 ` and expects `新名字`, so the surrounding spaces must be
 * trimmed.
 */
const dialogs: [string, Opener, unknown, string, unknown][] = [
  [
    'the choice',
    () => askToConfirm({ title: '删除对话', message: '删除后无法恢复', confirmText: '删除' }),
    false,
    '删除',
    true,
  ],
  [
    'the pick',
    () =>
      askToPick({
        title: '评价原因',
        options: [
          { label: '不准确', value: 'wrong' },
          { label: '没帮助', value: 'useless' },
        ],
      }),
    null,
    '没帮助',
    'useless',
  ],
  [
    'the text',
    () =>
      askForText({
        title: '重命名',
        value: ' 新名字 ',
        label: '名称',
        maxLength: 20,
        confirmText: '保存',
      }),
    null,
    '保存',
    '新名字',
  ],
];

function open(opener: Opener) {
  render(<DialogHost />);
  // Stays empty until the dialog answers, so an unanswered dialog differs from one that answered
  // `null`.
  const settled: unknown[] = [];
  act(() => {
    void opener().then((value) => settled.push(value));
  });
  return settled;
}

describe('the dialogs opened from code share one frame', () => {
  it.each(dialogs)('%s names its box by its title and has one way out', (_label, opener) => {
    open(opener);
    expect(screen.getByTestId('dialog')).toHaveProp('aria-label', expect.stringMatching(/.+/));
    expect(screen.getByRole('header')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '取消' })).toBeOnTheScreen();
  });

  it.each(dialogs)(
    '%s answers its way out for the system back (Escape in a browser)',
    async (_l, opener, cancelled) => {
      const settled = open(opener);
      act(() => {
        fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
      });
      // Lets the promise callback run, so that the answer is in the list before it is compared.
      await act(async () => {});
      expect(settled).toEqual([cancelled]);
      expect(screen.queryByTestId('dialog')).toBeNull();
    },
  );

  it.each(dialogs)(
    '%s answers its way out for a tap beside the box',
    async (_l, opener, cancelled) => {
      const settled = open(opener);
      // The area beside the box is hidden from screen readers, so the query has to ask for hidden
      // elements.
      await userEvent.press(screen.getByTestId('dialog-outside', { includeHiddenElements: true }));
      expect(settled).toEqual([cancelled]);
    },
  );

  it.each(dialogs)('%s answers its choice for "%s"', async (_l, opener, _c, label, chosen) => {
    const settled = open(opener);
    await userEvent.press(screen.getByRole('button', { name: label }));
    expect(settled).toEqual([chosen]);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});
