import { formatWithOptions } from 'util';

import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { configure } from '@testing-library/react-native';
import 'react-native-gesture-handler/jestSetup';

import './property_seed';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    // The native module's classes, numbered as it numbers them.
    AFTER_FIRST_UNLOCK: 0,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    WHEN_UNLOCKED: 5,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

// A host view that carries the web view's props (tests fire its events through them) and a
// controller whose methods are mocks, reachable as the `controller` prop.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = React.forwardRef(function WebView(props: object, ref: unknown) {
    const [controller] = React.useState(() => ({
      injectJavaScript: jest.fn(),
      goBack: jest.fn(),
      goForward: jest.fn(),
      reload: jest.fn(),
      stopLoading: jest.fn(),
      requestFocus: jest.fn(),
      postMessage: jest.fn(),
      clearCache: jest.fn(),
    }));
    React.useImperativeHandle(ref, () => controller, [controller]);
    return React.createElement(View, { ...props, controller });
  });
  return { __esModule: true, WebView, default: WebView };
});

// The keyboard library's own stand-ins: its frames render as plain views and scroll views.
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// A loaded CI machine can take longer than the default second to settle a screen.
configure({ asyncUtilTimeout: 5000 });

// A list draws the rows past its first screen in batches, on a 50 ms timer of its own: longer
// than a test's act() scope waits, so the batch landed outside it, whenever the machine was busy
// enough. At 0 ms the batch comes due inside the scope that made it necessary.
const { VirtualizedList } = jest.requireActual<{
  VirtualizedList: { defaultProps?: Record<string, unknown> };
}>('react-native');
VirtualizedList.defaultProps = { ...VirtualizedList.defaultProps, updateCellsBatchingPeriod: 0 };

// The app itself never writes to console.error or console.warn: what arrives there in a test is
// React (or a library) warning of a fault, an update outside act() or a key spread into JSX,
// and fails the test it came in. A test that expects one mocks the console itself.
const consoleWarnings: string[] = [];
for (const level of ['error', 'warn'] as const) {
  const write = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    consoleWarnings.push(`console.${level}: ${formatWithOptions({ depth: 2 }, ...args)}`);
    write(...args);
  };
}

function failOnConsoleWarnings(): void {
  if (consoleWarnings.length === 0) return;
  const found = consoleWarnings.splice(0);
  throw new Error(
    `${found.length} console warning(s) in this test:\n` +
      found.map((text) => text.split('\n').slice(0, 3).join('\n')).join('\n'),
  );
}

afterEach(failOnConsoleWarnings);
afterAll(failOnConsoleWarnings);
