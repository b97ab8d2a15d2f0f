import { StyleSheet, View } from 'react-native';

import { Card } from '../../ui/Card';
import { Text } from '../../ui/Text';
import { colors, lineHeight, radius, spacing, themedStyles, useThemed } from '../../ui/theme';

/** The numbered next steps of a dispute, counted from 1. */
export function NextSteps({ steps }: { steps: readonly string[] }) {
  useThemed();
  return (
    <Card style={styles.card} testID="dispute-next-steps">
      <Text preset="eyebrow" tone="textMuted" heading={2} accessibilityLabel="Next steps">
        NEXT STEPS
      </Text>
      {steps.map((step, index) => (
        // Steps may repeat or be empty, so the position is the only stable key.
        <View key={index} style={styles.row} testID={`dispute-step-${index + 1}`}>
          <View style={styles.number}>
            <Text preset="small" weight="bold" tone="onPrimary">
              {index + 1}
            </Text>
          </View>
          <Text leading="normal" style={styles.stepText}>
            {step}
          </Text>
        </View>
      ))}
    </Card>
  );
}

const NUMBER = 26;
// Centres the first line of a step on its number.
const STEP_OFFSET = (NUMBER - lineHeight.normal) / 2;

const styles = themedStyles(() =>
  StyleSheet.create({
    card: { gap: spacing.md },
    row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
    number: {
      width: NUMBER,
      height: NUMBER,
      borderRadius: radius.pill,
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    stepText: { flex: 1, paddingTop: STEP_OFFSET },
  }),
);
