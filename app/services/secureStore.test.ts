import * as ExpoSecureStore from 'expo-secure-store';

import { secureStore } from './secureStore';

describe('native secure store', () => {
  afterEach(() => jest.restoreAllMocks());

  it('keeps the token for this device only, readable while it is unlocked', async () => {
    const set = jest.spyOn(ExpoSecureStore, 'setItemAsync').mockResolvedValue();
    const get = jest.spyOn(ExpoSecureStore, 'getItemAsync').mockResolvedValue('"token"');
    const remove = jest.spyOn(ExpoSecureStore, 'deleteItemAsync').mockResolvedValue();
    const options = { keychainAccessible: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY' };

    await secureStore.setItemAsync('session', '"token"');
    await secureStore.getItemAsync('session');
    await secureStore.deleteItemAsync('session');

    expect(set).toHaveBeenCalledWith('session', '"token"', options);
    expect(get).toHaveBeenCalledWith('session', options);
    expect(remove).toHaveBeenCalledWith('session', options);
  });
});
