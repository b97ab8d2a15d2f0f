import { useNavigation } from 'expo-router';
import { usePreventRemove } from 'expo-router/react-navigation';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { useBrowserBackGuard } from './browserPath';
import { Button } from './Button';
import { useReducedMotion } from './focus';
import { Text } from './Text';
import { colors, radius, spacing, themedStyles, useThemed } from './theme';
import { useUnloadGuard } from './unloadGuard';

export interface LeaveGuard {
  /** Lets the next way out through without asking: call it just before leaving after a save. */
  release: () => void;
}

/**
 * While `dirty`, every way off the screen waits for an answer: the browser's Back and Forward, a
 * back gesture, a pop or replace (`ask` gets the way out, to take with `leave`), and on the web a
 * reload or closing the tab (the browser's own question).
 */
export function usePreventLeave(dirty: boolean, ask: (leave: () => void) => void): LeaveGuard {
  useUnloadGuard(dirty);
  const navigation = useNavigation();
  const released = useRef(false);
  const leaving = (way: () => void) => () => {
    released.current = true;
    way();
  };
  useBrowserBackGuard(dirty, () => ask(leaving(() => navigation.goBack())), released);
  usePreventRemove(dirty, ({ data }) => {
    // The same action again passes this screen: the router remembers it asked here.
    const leave = () => navigation.dispatch(data.action);
    if (released.current) leave();
    else ask(leaving(leave));
  });
  const release = useCallback(() => {
    released.current = true;
  }, []);
  return { release };
}

/**
 * `usePreventLeave` with the kit's question: "Keep editing" stays with everything typed, "Discard
 * and leave" runs `onDiscard` (forget the kept draft) and takes the way out. Place `question` in the screen.
 */
export function useLeaveQuestion(dirty: boolean, onDiscard?: () => unknown): LeaveGuard & { question: ReactNode } {
  const [leaving, setLeaving] = useState<(() => void) | null>(null);
  const guard = usePreventLeave(dirty, (leave) => setLeaving(() => leave));
  const question = (
    <LeaveQuestion
      visible={leaving !== null}
      onKeep={() => setLeaving(null)}
      onLeave={() => {
        const leave = leaving;
        setLeaving(null);
        void onDiscard?.();
        leave?.();
      }}
    />
  );
  return { ...guard, question };
}

/** The question asked before unsaved changes are dropped by leaving the screen. */
export function LeaveQuestion({ visible, onKeep, onLeave }: { visible: boolean; onKeep: () => void; onLeave: () => void }) {
  useThemed();
  const still = useReducedMotion();
  return (
    <Modal visible={visible} transparent animationType={still ? 'none' : 'fade'} onRequestClose={onKeep} aria-label="Leave without saving?">
      <View style={styles.backdrop} accessibilityViewIsModal>
        <View style={styles.dialog} testID="leave-question" accessibilityRole="alert">
          <Text preset="section" heading>
            Leave without saving?
          </Text>
          <Text tone="textMuted">What you changed on this screen has not been saved. If you leave now, it is discarded.</Text>
          <View style={styles.buttons}>
            <Button variant="primary" label="Keep editing" icon="edit-2" testID="leave-keep" onPress={onKeep} />
            <Button variant="danger" label="Discard and leave" testID="leave-discard" onPress={onLeave} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const DIALOG_WIDTH = 440;

const styles = themedStyles(() =>
  StyleSheet.create({
    backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: spacing.xl, backgroundColor: colors.scrim },
    dialog: { width: '100%', maxWidth: DIALOG_WIDTH, gap: spacing.md, padding: spacing.xl, borderRadius: radius.xl, backgroundColor: colors.surface },
    buttons: { gap: spacing.sm },
  }),
);
