import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { EDU_ORIGIN } from '@/net/settings';

import { MessageBubble } from './message_bubble';

const TRUSTED = `${EDU_ORIGIN}/edu-app/static/article/1.png`;
const TRACKER = 'http://tracker.example/p.png?leak=13800000001';

function sources(): string[] {
  return screen.UNSAFE_queryAllByType(Image).map((image) => String(image.props.source?.uri));
}

// The picture component asks for the size of what it shows; the test renderer has no loader.
beforeEach(() => {
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
    success?.(320, 160);
    return Promise.resolve({ width: 320, height: 160 });
  });
});
afterEach(() => jest.restoreAllMocks());

describe('pictures in an answer', () => {
  it('shows a picture of the service and only the description of one from elsewhere', () => {
    render(
      <MessageBubble
        isBot
        text={`走势如下：\n\n![走势图](${TRUSTED})\n\n另见 ![你的记录](${TRACKER}) 和 [![徽章](${TRACKER})](${TRACKER})`}
      />,
    );
    expect(sources()).toEqual([TRUSTED]);
    expect(screen.getByLabelText('走势图')).toBeOnTheScreen();
    expect(screen.getByText('[图片：你的记录]')).toBeOnTheScreen();
    expect(screen.getByText('[图片：徽章]')).toBeOnTheScreen();
    // Nothing drawn carries the other address, neither as a picture nor as a link.
    expect(JSON.stringify(screen.toJSON())).not.toContain('tracker.example');
  });

  it('fetches nothing for an address without a scheme, which the renderer would complete', () => {
    render(<MessageBubble isBot text="![x](//tracker.example/p.png)" />);
    expect(sources()).toEqual([]);
    expect(screen.getByText('[图片：x]')).toBeOnTheScreen();
  });
});

describe('a growing answer', () => {
  it('updates the drawing of its open block in place and keeps its closed blocks', () => {
    const { rerender } = render(<MessageBubble isBot text={'## 估值\n\n市盈率\n\n'} />);
    const heading = screen.getByText('估值');
    const open = screen.getByText('市盈率');
    // The open block is parsed again with a paragraph more: the first is the same drawing.
    rerender(<MessageBubble isBot text={'## 估值\n\n市盈率\n\n市净率'} />);
    expect(screen.getByText('市盈率')).toBe(open);
    expect(screen.getByText('市净率')).toBeOnTheScreen();
    rerender(<MessageBubble isBot text={'## 估值\n\n市盈率\n\n市净率\n\n- 股息率'} />);
    expect(screen.getByText('估值')).toBe(heading);
    expect(screen.getByText('股息率')).toBeOnTheScreen();
  });
});
