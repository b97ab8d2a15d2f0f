import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from './Text';
import { type ColorName, colors, radius, spacing, themedStyles, useThemed } from './theme';

export type ToastVariant = 'info' | 'success' | 'error';

/** The toast on show. */
export interface ToastMessage {
  id: number;
  message: string;
  variant: ToastVariant;
  action?: ToastAction;
}

/** A link in the toast ("open"), for what finished after the user left its screen. */
export interface ToastAction {
  label: string;
  onPress: () => void;
}

export interface ToastApi {
  /** Shows the message at once, replacing any toast on show; returns at once. */
  show(message: string, variant?: ToastVariant, action?: ToastAction): void;
}

export const TOAST_FADE_IN_MS = 180;
export const TOAST_VISIBLE_MS = 2200;
export const TOAST_FADE_OUT_MS = 220;
/** A toast with a link stays long enough to reach it. */
export const TOAST_ACTION_VISIBLE_MS = 6000;

const pillColours: Record<ToastVariant, ColorName> = {
  info: 'primary',
  success: 'accent',
  error: 'error',
};

// The web has no native animation driver; asking for it there only logs a warning.
const useNativeDriver = Platform.OS !== 'web';

// App-wide, so every toast has its own id even if a host is mounted anew.
let nextToastId = 1;

const ToastContext = createContext<ToastApi | null>(null);

/** What a sheet needs to draw the toast inside its own layer, above its overlay. */
interface ToastLayer {
  toast: ToastMessage | null;
  opacity: Animated.Value;
  top: number;
  /** A sheet on show takes the toast; the release gives it back. */
  claim: () => () => void;
}
const ToastLayerContext = createContext<ToastLayer | null>(null);

/** The toast, drawn inside a sheet while the sheet is on show (a modal layer covers the app's own). */
export function SheetToast({ visible }: { visible: boolean }) {
  useThemed();
  const layer = useContext(ToastLayerContext);
  const claim = layer?.claim;
  useEffect(() => (visible && claim ? claim() : undefined), [visible, claim]);
  return visible && layer?.toast ? <ToastBand toast={layer.toast} opacity={layer.opacity} top={layer.top} /> : null;
}

/** The one toast host; mount it once, around every screen. */
export function ToastProvider({ children }: { children: ReactNode }) {
  useThemed();
  const insets = useSafeAreaInsets();
  const [toast, setToast] = useState<ToastMessage | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (hideTimer.current) clearTimeout(hideTimer.current);
      hideTimer.current = null;
      opacity.stopAnimation();
    };
  }, [opacity]);

  const show = useCallback(
    (message: string, variant: ToastVariant = 'info', action?: ToastAction) => {
      const id = nextToastId;
      nextToastId += 1;
      setToast({ id, message, variant, action });
      Animated.timing(opacity, { toValue: 1, duration: TOAST_FADE_IN_MS, useNativeDriver }).start();
      if (hideTimer.current) clearTimeout(hideTimer.current);
      hideTimer.current = setTimeout(() => {
        hideTimer.current = null;
        Animated.timing(opacity, { toValue: 0, duration: TOAST_FADE_OUT_MS, useNativeDriver }).start(
          ({ finished }) => {
            // A show during the fade stops it (finished false) and keeps its own message.
            if (finished && mounted.current) {
              setToast((held) => (held?.id === id ? null : held));
            }
          },
        );
      }, action ? TOAST_ACTION_VISIBLE_MS : TOAST_VISIBLE_MS);
    },
    [opacity],
  );

  const value = useMemo<ToastApi>(() => ({ show }), [show]);
  // Sheets on show, the latest on top: it draws the toast, the app's layer then does not.
  const [sheets, setSheets] = useState(0);
  const claim = useCallback(() => {
    setSheets((count) => count + 1);
    return () => setSheets((count) => count - 1);
  }, []);
  const top = insets.top + spacing.md;
  const layer = useMemo<ToastLayer>(() => ({ toast, opacity, top, claim }), [toast, opacity, top, claim]);

  return (
    <ToastContext.Provider value={value}>
      <ToastLayerContext.Provider value={layer}>
        {children}
        {sheets === 0 && toast ? <ToastBand toast={toast} opacity={opacity} top={top} /> : null}
      </ToastLayerContext.Provider>
    </ToastContext.Provider>
  );
}

function ToastBand({ toast, opacity, top }: { toast: ToastMessage; opacity: Animated.Value; top: number }) {
  useThemed();
  return (
    <Animated.View
      testID="toast-host"
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
      style={[styles.band, toast.action && styles.reachable, { top, opacity }]}
    >
      <View testID="toast-pill" style={[styles.pill, styles.row, { backgroundColor: colors[pillColours[toast.variant]] }]}>
        <Text weight="semibold" tone="onPrimary" style={styles.text}>
          {toast.action ? `${toast.message} — ` : toast.message}
        </Text>
        {toast.action ? (
          <Pressable testID="toast-action" accessibilityRole="link" onPress={toast.action.onPress} hitSlop={12}>
            <Text weight="bold" tone="onPrimary" style={styles.link}>
              {toast.action.label}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </Animated.View>
  );
}

/** The toast host's `show`; only inside `ToastProvider`. */
export function useToast(): ToastApi {
  const toast = useContext(ToastContext);
  if (!toast) throw new Error('useToast must be used inside ToastProvider');
  return toast;
}

const styles = themedStyles(() =>
  StyleSheet.create({
    band: {
      position: 'absolute',
      left: 0,
      right: 0,
      alignItems: 'center',
      // Lets every touch through to the screen beneath.
      pointerEvents: 'none',
      zIndex: 1000,
      elevation: 1000,
    },
    pill: {
      maxWidth: '88%',
      paddingHorizontal: spacing.xl,
      paddingVertical: spacing.md,
      borderRadius: radius.pill,
    },
    // A toast with a link takes touches on its pill (the band around it still lets them through).
    reachable: { pointerEvents: 'box-none' },
    row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center' },
    text: { textAlign: 'center' },
    link: { textDecorationLine: 'underline' },
  }),
);
