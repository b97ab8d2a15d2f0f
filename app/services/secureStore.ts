import * as ExpoSecureStore from 'expo-secure-store';

/** The device keystore: the platform's secure store on iOS and Android. */
export const secureStore = {
  getItemAsync: (key: string): Promise<string | null> => ExpoSecureStore.getItemAsync(key),
  setItemAsync: (key: string, value: string): Promise<void> => ExpoSecureStore.setItemAsync(key, value),
  deleteItemAsync: (key: string): Promise<void> => ExpoSecureStore.deleteItemAsync(key),
};

export type SecureStore = typeof secureStore;
