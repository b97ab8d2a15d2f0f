import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { failureMessage } from '../../services/api';
import { copyText } from '../../services/clipboard';
import { printLetterPdf, shareLetterPdf } from '../../services/letterFile';
import { useSubmit } from '../../services/useLoad';
import { Icon, type IconName } from '../../ui/icon';
import { Text } from '../../ui/Text';
import { colors, radius, spacing, themedStyles, useThemed } from '../../ui/theme';
import { useToast } from '../../ui/toast';
import { useMounted } from '../../ui/useMounted';

interface ActionButtonProps {
  label: string;
  accessibilityLabel: string;
  icon: IconName;
  testID: string;
  busy?: boolean;
  disabled?: boolean;
  onPress: () => void;
}

/** A small pill control of a letter's toolbar; it shows a spinner while its work runs. */
export function LetterActionButton({ label, accessibilityLabel, icon, testID, busy = false, disabled = false, onPress }: ActionButtonProps) {
  useThemed();
  const off = busy || disabled;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [styles.action, { opacity: off ? 0.7 : pressed ? 0.9 : 1 }]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.primary} testID={`${testID}-spinner`} />
      ) : (
        <Icon name={icon} size={ICON_SIZE} color={colors.primary} />
      )}
      <Text preset="caption" weight="semibold" tone="primary">
        {label}
      </Text>
    </Pressable>
  );
}

type Work = 'pdf' | 'print';

interface LetterActionsProps {
  /** The letter's text, for Copy; Copy is disabled without one. */
  letter: string | undefined;
  /** Where the letter's PDF is served. */
  pdfPath: string;
  /** Prefix of the controls' testIDs: "{prefix}-copy-button", "-pdf-button", "-print-button". */
  testIDPrefix: string;
  /** Shown first, e.g. Edit. */
  leading?: React.ReactNode;
}

/** Copy, PDF and Print for one letter: PDF shares (native) or downloads (web) the file, Print prints it. */
export function LetterActions({ letter, pdfPath, testIDPrefix, leading }: LetterActionsProps) {
  useThemed();
  const toast = useToast();
  const mountedRef = useMounted();
  const [working, setWorking] = useState<Work | null>(null);

  const copy = async () => {
    if (letter === undefined) return;
    try {
      const taken = await copyText(letter);
      if (taken === false) throw new Error('The clipboard refused the text');
      toast.show('Letter copied', 'success');
    } catch {
      toast.show('Could not copy the letter', 'error');
    }
  };

  // Two taps in one frame (on PDF, then Print) both see `working` unset; the guard lets one through.
  const { run: once } = useSubmit();
  const run = (work: Work) =>
    once(async () => {
      setWorking(work);
      try {
        await (work === 'pdf' ? shareLetterPdf(pdfPath) : printLetterPdf(pdfPath));
      } catch (error) {
        toast.show(failureMessage(error, work === 'pdf' ? 'Could not download the letter' : 'Could not print the letter'), 'error');
      } finally {
        if (mountedRef.current) setWorking(null);
      }
    });

  return (
    <View style={styles.row}>
      {leading}
      <LetterActionButton
        testID={`${testIDPrefix}-copy-button`}
        label="Copy"
        accessibilityLabel="Copy letter"
        icon="copy"
        disabled={letter === undefined}
        onPress={() => void copy()}
      />
      <LetterActionButton
        testID={`${testIDPrefix}-pdf-button`}
        label="PDF"
        accessibilityLabel="Save or share the letter as PDF"
        icon="download"
        busy={working === 'pdf'}
        disabled={working !== null}
        onPress={() => void run('pdf')}
      />
      <LetterActionButton
        testID={`${testIDPrefix}-print-button`}
        label="Print"
        accessibilityLabel="Print letter"
        icon="printer"
        busy={working === 'print'}
        disabled={working !== null}
        onPress={() => void run('print')}
      />
    </View>
  );
}

// A comfortable touch target for a small control.
const MIN_HEIGHT = 32;
const ICON_SIZE = 14;

const styles = themedStyles(() =>
  StyleSheet.create({
    row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
    action: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xsm,
      minHeight: MIN_HEIGHT,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.xsm,
      borderRadius: radius.pill,
      backgroundColor: colors.surfaceAlt,
    },
  }),
);
