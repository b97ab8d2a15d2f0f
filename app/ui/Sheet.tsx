import { useEffect, useRef, type ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';

import { focusTitleIfLost, useReducedMotion } from './focus';
import { Text } from './Text';
import { colors, radius, spacing, themedStyles, useThemed } from './theme';
import { SheetToast } from './toast';

interface SheetProps {
  visible: boolean;
  /** The sheet's heading, also its name for assistive technology. */
  title: string;
  onClose: () => void;
  testID: string;
  children: ReactNode;
}

/** A form that slides up over the screen, dimming it; at most a readable width on wide screens. */
export function Sheet({ visible, title, onClose, testID, children }: SheetProps) {
  useThemed();
  const still = useReducedMotion();
  const shown = useRef(visible);
  useEffect(() => {
    shown.current = visible;
  }, [visible]);
  // A sheet its screen removes while open (a saved event sheet) gets no dismissal: the same care then.
  useEffect(
    () => () => {
      if (shown.current) setTimeout(focusTitleIfLost, 0);
    },
    [],
  );
  return (
    <Modal
      visible={visible}
      animationType={still ? 'none' : 'slide'}
      transparent
      onRequestClose={onClose}
      // The opener takes the focus back; where a save removed it, the screen's title does.
      onDismiss={() => setTimeout(focusTitleIfLost, 0)}
      aria-label={title}
    >
      {/* The whole layer is the modal view: the toast drawn in it is read out too. */}
      <View style={styles.backdrop} accessibilityViewIsModal>
        <View style={styles.sheet} testID={testID}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Text preset="section" heading>
              {title}
            </Text>
            {children}
          </ScrollView>
        </View>
        <SheetToast visible={visible} />
      </View>
    </Modal>
  );
}

const READABLE_WIDTH = 720;

const styles = themedStyles(() =>
  StyleSheet.create({
    backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.scrim },
    sheet: {
      maxHeight: '90%',
      width: '100%',
      maxWidth: READABLE_WIDTH,
      alignSelf: 'center',
      backgroundColor: colors.surface,
      borderTopLeftRadius: radius.xl,
      borderTopRightRadius: radius.xl,
    },
    content: { padding: spacing.xl, gap: spacing.lg },
  }),
);
