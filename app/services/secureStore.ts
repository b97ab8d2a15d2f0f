import * as ExpoSecureStore from 'expo-secure-store';

// The token opens only while the device is unlocked and never leaves it: iOS keeps it out of
// backups and off a new device; on Android the store is left out of Auto Backup (the plugin's
// `configureAndroidBackup` in app.config.ts), and its key never leaves the device's keystore.
export const SECURE_STORE_OPTIONS: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** The device keystore: the platform's secure store on iOS and Android. */
export const secureStore = {
  getItemAsync: (key: string): Promise<string | null> => ExpoSecureStore.getItemAsync(key, SECURE_STORE_OPTIONS),
  setItemAsync: (key: string, value: string): Promise<void> => ExpoSecureStore.setItemAsync(key, value, SECURE_STORE_OPTIONS),
  deleteItemAsync: (key: string): Promise<void> => ExpoSecureStore.deleteItemAsync(key, SECURE_STORE_OPTIONS),
  /** The keystore answers only asynchronously, so it never knows at once that a key is empty. */
  knownAbsent: (_key: string): boolean => false,
  /** One app holds the keystore on a phone: no other tab can change it. */
  watch: (_key: string, _listener: () => void): (() => void) => () => undefined,
};

export type SecureStore = typeof secureStore;
