import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import type { ChatFetch } from './chat_conversation';
import { ChatScreen } from './chat_screen';

const mockFetch: ChatFetch = async () => ({
  status: 200,
  headers: new Map([['content-type', 'application/json']]),
  body: null,
  json: async () => ({ conversation_id: 7 }),
});

jest.mock('./chat_fetch', () => ({
  chatFetch: (...args: Parameters<ChatFetch>) => mockFetch(...args),
}));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The frame around the list and the input row that gives way to the keyboard. */
function keyboardFrame(): ReactTestInstance {
  for (let node = screen.getByLabelText('输入问题').parent; node; node = node.parent) {
    if (typeof node.type === 'string' && node.props.onLayout) return node;
  }
  throw new Error('the input row is in no frame that measures itself');
}

describe('the chat screen and the keyboard', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('lifts the input row above the keyboard', async () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ChatScreen route={{ key: 'chat', name: '/chat' } as never} navigation={{} as never} />
      </SafeAreaProvider>,
    );
    await act(async () => undefined);
    // Below a 56 pt title bar, 788 pt tall; a 336 pt keyboard covers its lowest 336 pt.
    await act(async () => {
      fireEvent(keyboardFrame(), 'layout', {
        persist: () => undefined,
        nativeEvent: { layout: { x: 0, y: 56, width: 390, height: 788 } },
      });
    });
    const keyboard = {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: { screenX: 0, screenY: 508, width: 390, height: 336 },
    };
    // What each platform's keyboard reports (Android's with edge-to-edge on, where the window
    // is no longer resized for the keyboard).
    const event = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    await act(async () => {
      DeviceEventEmitter.emit(event, keyboard);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(StyleSheet.flatten(keyboardFrame().props.style).paddingBottom).toBe(336);
  });
});
