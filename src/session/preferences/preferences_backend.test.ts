import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { preferencesBackend } from './preferences_backend';

const keychain = (SecureStore as unknown as { __values: Map<string, string> }).__values;
const SESSION = '{"token":"t-1","mobile":"13800000000"}';

beforeEach(async () => {
  await AsyncStorage.clear();
  keychain.clear();
});

describe('the phone preferences store', () => {
  it('starts signed out on the first launch after an install, then keeps a new session', async () => {
    // What an uninstall leaves on an iPhone: the Keychain, nothing else.
    keychain.set('user_info', SESSION);
    expect(await preferencesBackend.loadAll()).toEqual(new Map());
    expect(keychain.has('user_info')).toBe(false);

    await preferencesBackend.set('user_info', SESSION);
    await preferencesBackend.set('local_privacy_version', '3');
    expect(await preferencesBackend.loadAll()).toEqual(
      new Map([
        ['local_privacy_version', '3'],
        ['user_info', SESSION],
      ]),
    );
  });

  it('keeps the session of an app that stored preferences before the install mark existed', async () => {
    await AsyncStorage.setItem('local_privacy_version', '3');
    keychain.set('user_info', SESSION);
    expect((await preferencesBackend.loadAll()).get('user_info')).toBe(SESSION);
    expect((await preferencesBackend.loadAll()).get('user_info')).toBe(SESSION);
  });

  it('keeps every other preference when the secure read throws', async () => {
    await preferencesBackend.loadAll();
    await preferencesBackend.set('local_privacy_version', '3');
    await preferencesBackend.set('check_authorization', 'true');
    jest
      .mocked(SecureStore.getItemAsync)
      .mockRejectedValueOnce(new Error('User interaction is not allowed.'));
    expect(await preferencesBackend.loadAll()).toEqual(
      new Map([
        ['local_privacy_version', '3'],
        ['check_authorization', 'true'],
      ]),
    );
  });

  it('keeps the session for this phone only, out of backups that move to another one', async () => {
    const deviceOnly = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };
    await preferencesBackend.loadAll();
    await preferencesBackend.set('user_info', SESSION);
    expect(SecureStore.setItemAsync).toHaveBeenLastCalledWith('user_info', SESSION, deviceOnly);
    expect(deviceOnly.keychainAccessible).not.toBe(SecureStore.WHEN_UNLOCKED);
  });

  it('moves a session kept by an earlier version to this phone’s class, once', async () => {
    // Stored before the class was set: writing it again would change only its data, so it is
    // removed and written anew.
    await AsyncStorage.setItem('local_installed', '1');
    keychain.set('user_info', SESSION);
    jest.mocked(SecureStore.setItemAsync).mockClear();
    jest.mocked(SecureStore.deleteItemAsync).mockClear();
    expect((await preferencesBackend.loadAll()).get('user_info')).toBe(SESSION);
    const deleted = jest.mocked(SecureStore.deleteItemAsync).mock.invocationCallOrder;
    const written = jest.mocked(SecureStore.setItemAsync).mock.invocationCallOrder;
    expect(jest.mocked(SecureStore.setItemAsync).mock.calls).toEqual([
      ['user_info', SESSION, { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY }],
    ]);
    expect(deleted).toHaveLength(1);
    expect(deleted[0]).toBeLessThan(written[0]);
    expect(keychain.get('user_info')).toBe(SESSION);

    expect((await preferencesBackend.loadAll()).get('user_info')).toBe(SESSION);
    expect(SecureStore.setItemAsync).toHaveBeenCalledTimes(1);
  });
});
