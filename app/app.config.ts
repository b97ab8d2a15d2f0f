import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Quorvane',
  slug: 'quorvane',
  scheme: 'quorvane',
  version: '1.0.0',
  orientation: 'portrait',
  // Light or dark as the system (or the user's choice in Profile) says; ui/appearance.ts.
  userInterfaceStyle: 'automatic',
  backgroundColor: '#F8FAFC',
  // Drawn from assets/brand/mark.svg by `npm run assets`.
  icon: './assets/images/icon.png',
  ios: { supportsTablet: false, bundleIdentifier: 'app.quorvane' },
  android: {
    package: 'app.quorvane',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      monochromeImage: './assets/images/adaptive-monochrome.png',
      backgroundColor: '#0F172A',
    },
  },
  web: {
    // Every route drawn into its own page at build, hydrated by the one bundle (features/shell/WebDocument.tsx).
    output: 'static',
    bundler: 'metro',
    name: 'Quorvane',
    shortName: 'Quorvane',
    description: 'Repair your credit file, alone or with a coach.',
    themeColor: '#0F172A',
    backgroundColor: '#F8FAFC',
    favicon: './assets/images/favicon.png',
  },
  // Every href checked against the routes folder (scripts/router-types.mjs writes the types for tsc).
  experiments: { typedRoutes: true },
  plugins: [
    // No generated `/_sitemap` listing every route: the server answers it 404 (http/lib/webPages.ts).
    ['expo-router', { root: './routes', sitemap: false }],
    ['expo-secure-store', { configureAndroidBackup: true }],
    'expo-notifications',
    'expo-sharing',
    '@react-native-community/datetimepicker',
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: '#F8FAFC',
        // The dark scheme's background (ui/palette.ts), so a dark phone does not flash light.
        dark: { image: './assets/images/splash-icon.png', backgroundColor: '#0B1220' },
      },
    ],
  ],
  extra: {
    // An empty value is kept: the web build served by the backend then calls it by relative paths.
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL ?? 'http://127.0.0.1:8080',
    // How long a request, and one that writes a letter, may take before the app says it timed out.
    requestTimeoutMs: Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS) || 15_000,
    letterTimeoutMs: Number(process.env.EXPO_PUBLIC_LETTER_TIMEOUT_MS) || 30_000,
  },
};

export default config;
