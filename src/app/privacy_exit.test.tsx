import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AgreementsApi } from '@/features/agreements/agreements_api';
import { renderRootWithPrefs } from '@test/render_root';

// The app's own native module that ends the Android process.
const mockNativeExit = jest.fn();
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  requireOptionalNativeModule: (name: string) =>
    name === 'KestrelExit' ? { exitApp: mockNativeExit } : null,
}));

describe('declining the privacy notice', () => {
  beforeEach(() => {
    mockNativeExit.mockClear();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // A first run with the service unreachable: the built-in notice.
    jest.spyOn(AgreementsApi, 'latestPrivacyAgreement').mockRejectedValue(new Error('offline'));
  });
  afterEach(() => jest.restoreAllMocks());

  it('leaves nothing of the app but the exited screen and stores nothing', async () => {
    const { backend } = await renderRootWithPrefs();
    fireEvent.press(await screen.findByRole('button', { name: '不同意并退出' }));

    expect(await screen.findByText('您已退出澄木。未保存任何信息。')).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    expect(screen.queryByTestId('tab-scaffold')).toBeNull();
    expect(screen.queryByRole('button', { name: '同意' })).toBeNull();
    expect(backend.disk.has('local_privacy_version')).toBe(false);
    // Android ends the task and the process; iOS does not let an app quit itself.
    expect(mockNativeExit).toHaveBeenCalledTimes(Platform.OS === 'android' ? 1 : 0);
  });
});
