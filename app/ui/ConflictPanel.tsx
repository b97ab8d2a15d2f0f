import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from './Button';
import { Text } from './Text';
import { colors, radius, spacing, themedStyles, useThemed } from './theme';

interface ConflictPanelProps {
  /** What happened, and that the user's text is kept. */
  message: string;
  /** `${testID}-conflict`, `-view-other` and `-overwrite`. */
  testID: string;
  /** The version saved elsewhere, once asked for (null until then). */
  other: ReactNode | null;
  /** Which of the two requests is running, if any. */
  working: 'other' | 'overwrite' | null;
  /** Disables both buttons (another request of the screen is running). */
  busy?: boolean;
  onViewOther: () => void;
  onOverwrite: () => void;
  /** Read out for the overwrite button in place of its label. */
  overwriteLabel: string;
}

/**
 * After a save refused because the record changed elsewhere (412): the user's text stays where it
 * is; they may look at the version saved now, or save theirs over it.
 */
export function ConflictPanel({ message, testID, other, working, busy = false, onViewOther, onOverwrite, overwriteLabel }: ConflictPanelProps) {
  useThemed();
  const disabled = busy || working !== null;
  return (
    <View style={styles.panel} testID={`${testID}-conflict`} accessibilityRole="alert">
      <Text preset="body" weight="semibold">
        {message}
      </Text>
      {other}
      <View style={styles.buttons}>
        {other === null ? (
          <Button
            variant="tonal"
            testID={`${testID}-view-other`}
            label="View the other version"
            loading={working === 'other'}
            disabled={disabled}
            onPress={onViewOther}
            style={styles.button}
          />
        ) : null}
        <Button
          variant="pill"
          testID={`${testID}-overwrite`}
          label="Save mine over it"
          accessibilityLabel={overwriteLabel}
          loading={working === 'overwrite'}
          disabled={disabled}
          onPress={onOverwrite}
        />
      </View>
    </View>
  );
}

// A comfortable touch target for a small control.
const CONTROL_HEIGHT = 36;

/** The framed box of a question asked inside a screen (this panel, a confirm). */
export const notice = themedStyles(() =>
  StyleSheet.create({
    panel: {
      padding: spacing.lg,
      gap: spacing.md,
      borderRadius: radius.md,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
    },
  }),
);

const styles = themedStyles(() =>
  StyleSheet.create({
    panel: notice.panel,
    buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: spacing.sm },
    button: { minHeight: CONTROL_HEIGHT, justifyContent: 'center' },
  }),
);
