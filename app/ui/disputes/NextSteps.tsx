import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../Card';
import { colors, radius, spacing } from '../theme';

/** The numbered next steps of a dispute, counted from 1. */
export function NextSteps({ steps }: { steps: readonly string[] }) {
  return (
    <Card style={styles.card} testID="dispute-next-steps">
      <Text style={styles.heading}>NEXT STEPS</Text>
      {steps.map((step, index) => (
        // Steps may repeat or be empty, so the position is the only stable key.
        <View key={index} style={styles.row} testID={`dispute-step-${index + 1}`}>
          <View style={styles.number}>
            <Text style={styles.numberText}>{index + 1}</Text>
          </View>
          <Text style={styles.stepText}>{step}</Text>
        </View>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md },
  heading: { fontSize: 12, fontWeight: '700', letterSpacing: 1.2, color: colors.textMuted },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  number: {
    width: 26,
    height: 26,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  stepText: { flex: 1, fontSize: 14, lineHeight: 20, color: colors.text, paddingTop: 3 },
});
