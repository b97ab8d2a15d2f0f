import { Stack, useSegments } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../../services/session';
import { useAppearance } from '../../ui/appearance';
import { useDocumentTitle } from '../../ui/documentTitle';
import { GestureRoot } from '../../ui/GestureRoot';
import { useIconFontSettled } from '../../ui/iconFont';
import { colors, useThemed } from '../../ui/theme';
import { ToastProvider } from '../../ui/toast';
import { routeTitle } from './routeTitle';
import { SessionGate } from './SessionGate';

// Once per process, before the first screen is drawn.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

/** Holds the splash until the icon font is usable (not on web), then mounts the app-wide services. */
export function RootLayout() {
  useThemed();
  const fontSettled = useIconFontSettled();
  const { scheme } = useAppearance();
  useDocumentTitle(routeTitle(useSegments()));

  useEffect(() => {
    // A font that failed to load does not stop the app; icons may then be missing.
    if (fontSettled) SplashScreen.hideAsync().catch(() => undefined);
  }, [fontSettled]);

  if (!fontSettled) return null;

  return (
    <GestureRoot style={{ flex: 1, backgroundColor: colors.background }}>
      <SafeAreaProvider>
        <AuthProvider>
          <ToastProvider>
            {/* Edge to edge: the bar is transparent over the root's background colour. */}
            <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
            <Stack
              screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
              screenLayout={({ route, children }) => <SessionGate routeName={route.name}>{children}</SessionGate>}
            />
          </ToastProvider>
        </AuthProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
