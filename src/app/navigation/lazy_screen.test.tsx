import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Text } from '@/ui/text';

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
    expect(screen.getByText('你好，老师')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the fallback while loading and creates the page state once', async () => {
    const handedOver = new Map([['k', '回调']]);
    let initialisers = 0;
    // Like a page that takes a callback handed over by key when its state is created.
    function TakesOnce({ id }: { id: string }) {
      const [value] = useState(() => {
        initialisers += 1;
        const taken = handedOver.get(id);
        handedOver.delete(id);
        return taken ?? '无';
      });
      return <Text>{value}</Text>;
    }
    let resolve: (page: typeof TakesOnce) => void = () => undefined;
    const Screen = lazyScreen(
      () => new Promise<typeof TakesOnce>((r) => (resolve = r)),
      <Text>加载中</Text>,
    );
    render(<Screen id="k" />);
    expect(screen.getByText('加载中')).toBeTruthy();
    await act(async () => resolve(TakesOnce));
    expect(await screen.findByText('回调')).toBeTruthy();
    expect(initialisers).toBe(1);
  });

  it('tries again on the next opening when the code could not be loaded', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const Screen = lazyScreen(load, <Text>加载中</Text>);
    const first = render(<Screen name="学员" />);
    await act(async () => undefined);
    expect(screen.getByText('加载中')).toBeTruthy();
    first.unmount();
    render(<Screen name="学员" />);
    expect(await screen.findByText('你好，学员')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    jest.restoreAllMocks();
  });
});
