import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Quorvane',
  slug: 'quorvane',
  scheme: 'quorvane',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#F8FAFC',
  ios: { supportsTablet: false, bundleIdentifier: 'app.quorvane' },
  android: { package: 'app.quorvane' },
  web: { output: 'single', bundler: 'metro' },
  plugins: [['expo-router', { root: './routes' }], 'expo-secure-store'],
  extra: {
    // An empty value is kept: the web build served by the backend then calls it by relative paths.
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL ?? 'http://127.0.0.1:8080',
  },
};

export default config;
