import { configureTimeouts } from './services/api';

/* eslint-disable @typescript-eslint/no-require-imports */
// AsyncStorage ships its own in-memory mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The device's network state: the package's own mock; a test takes the listener from its calls.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// Icons ask whether their font is loaded; answer yes so no state update lands outside act().
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return {
    ...actual,
    isLoaded: () => true,
    loadAsync: () => Promise.resolve(),
    useFonts: () => [true, null],
  };
});

// jest-expo's own secure-store mock drops writes; keep values in memory instead.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    // The native module's constant, as a label the tests can compare.
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    isAvailableAsync: async () => true,
    getItemAsync: async (key: string) => (values.has(key) ? values.get(key)! : null),
    setItemAsync: async (key: string, value: string) => {
      values.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      values.delete(key);
    },
  };
});

// The clipboard keeps the last text so tests can read it back.
jest.mock('expo-clipboard', () => {
  let text = '';
  return {
    setStringAsync: jest.fn(async (value: string) => {
      text = value;
      return true;
    }),
    getStringAsync: jest.fn(async () => text),
  };
});

// Real HTTP for the API client: see test/environment.js.
const nodeFetch = (globalThis as unknown as { __nodeFetch: Record<string, unknown> }).__nodeFetch;
for (const [name, value] of Object.entries(nodeFetch)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// React Native's status bar schedules its updates with setImmediate; rendered under the fake timers
// that renderRouter switches on, its unmount never settles and the next test hangs. It draws nothing.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null, setStatusBarStyle: () => {} }));

// Letter files: the download really fetches (from the test's local server, with the headers it is
// given) and answers a cache file named as the server says; share and print only record their calls.
jest.mock('expo-file-system', () => {
  // The folders deleted, in order, for tests to read.
  const deleted: string[] = [];
  class Directory {
    uri: string;
    exists = true;
    constructor(...parts: unknown[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri)).join('/');
    }
    create() {}
    delete() {
      deleted.push(this.uri);
    }
  }
  return {
    deleted,
    Paths: { cache: { uri: 'file:///cache' } },
    Directory,
    File: {
      downloadFileAsync: jest.fn(async (url: string, folder: { uri: string }, options: { headers?: Record<string, string> }) => {
        const response = await fetch(url, { headers: options?.headers });
        if (!response.ok) throw new Error(`Unable to download the file: ${response.status}`);
        const name = /filename="([^"]+)"/.exec(response.headers.get('content-disposition') ?? '')?.[1] ?? 'download';
        return { uri: `${folder.uri}/${name}`, size: (await response.arrayBuffer()).byteLength };
      }),
    },
  };
});
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => {}) }));
jest.mock('expo-print', () => ({ printAsync: jest.fn(async () => {}) }));

// expo-notifications warns about Expo Go on import and reaches native modules; screens only need
// it to answer, and the reminder tests mock it in detail.
jest.mock('expo-notifications', () => ({
  SchedulableTriggerInputTypes: { DATE: 'date' },
  getPermissionsAsync: async () => ({ granted: false, canAskAgain: false }),
  requestPermissionsAsync: async () => ({ granted: false, canAskAgain: false }),
  scheduleNotificationAsync: async () => '',
  cancelScheduledNotificationAsync: async () => undefined,
  getAllScheduledNotificationsAsync: async () => [],
}));

// Screens run on fake timers that waitFor moves on step by step; a held answer must not meet the
// client's timeout there (the client's own tests set one per request).
configureTimeouts({ requestMs: 60 * 60_000, letterMs: 60 * 60_000 });
