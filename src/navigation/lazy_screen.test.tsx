/*
 * Checks that a screen from lazyScreen calls its loader on the first render rather than when it is
 * created, and passes the route props to the page.
 */
import { render, screen } from '@testing-library/react-native';

import { Text } from '@/controls/text';

import { lazyScreen } from './lazy_screen';

function Greeting({ name }: { name: string }) {
  return <Text>你好，{name}</Text>;
}

describe('lazyScreen', () => {
  it('loads the page once, on first render, and hands it the route props', async () => {
    const load = jest.fn(async () => Greeting);
    const Screen = lazyScreen(load);
    expect(load).not.toHaveBeenCalled();

    const { unmount } = render(<Screen name="学员" />);
    expect(await screen.findByText('你好，学员')).toBeTruthy();
    unmount();
    render(<Screen name="老师" />);
    expect(await screen.findByText('你好，老师')).toBeTruthy();
    // The second mount uses the component the first one already loaded, so two renders make one
    // call.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
