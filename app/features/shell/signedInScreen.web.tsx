// On the web the screens behind sign-in come in a script of their own: a signed-out page loads and
// runs only what sign-in draws, and fetches the rest as the user starts to sign in (SessionGate).
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorBox } from '../../ui/ErrorBox';
import { LoadingView } from '../../ui/LoadingView';
import { colors, spacing, themedStyles } from '../../ui/theme';
import { fetchSignedInScreens, type Screens } from './signedInScript';

export type SignedInScreenName = keyof Screens;

let loaded: Screens | undefined;
let loading: Promise<Screens> | undefined;

function load(): Promise<Screens> {
  loading ??= fetchSignedInScreens().then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      // A failed fetch (offline, say) is tried again by the next screen or Retry.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Fetches the screens' script now: a page behind sign-in is opening, or a session has just begun. */
export function prefetchSignedInScreens(): void {
  load().catch(() => undefined);
}

const FIRST_INPUT = ['pointerdown', 'keydown'] as const;

/**
 * Fetches the screens' script at the user's first touch or key on a signed-out page (a sign-in
 * being typed), so that it is there when sign-in ends but is not run while the page loads.
 * Returns what stops the waiting.
 */
export function prefetchSignedInScreensOnFirstInput(): () => void {
  if (loaded || loading) return () => undefined;
  const stop = () => FIRST_INPUT.forEach((type) => document.removeEventListener(type, go, true));
  function go() {
    stop();
    prefetchSignedInScreens();
  }
  FIRST_INPUT.forEach((type) => document.addEventListener(type, go, true));
  return stop;
}

/** A screen behind sign-in, for its route file: drawn once the screens' script is there. */
export function signedInScreen(name: SignedInScreenName): ComponentType {
  function SignedInScreen(props: object) {
    const [screens, setScreens] = useState(loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (screens) return;
      let live = true;
      load().then(
        (next) => live && setScreens(next),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [screens, attempt]);
    if (screens) {
      const Screen = screens[name] as ComponentType<object>;
      return <Screen {...props} />;
    }
    if (failed) {
      return (
        <View style={styles.failed} testID="screen-load-failed">
          <ErrorBox
            message="This screen could not be loaded. Check the connection and try again."
            onRetry={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
            retryTestID="screen-load-retry"
          />
        </View>
      );
    }
    return <LoadingView testID="screen-loading" accessibilityRole="progressbar" accessibilityLabel="Loading" />;
  }
  SignedInScreen.displayName = name;
  return SignedInScreen;
}

const styles = themedStyles(() =>
  StyleSheet.create({
    failed: { flex: 1, justifyContent: 'center', backgroundColor: colors.background, padding: spacing.xxl },
  }),
);
