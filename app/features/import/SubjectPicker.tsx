import { Pressable, StyleSheet, View } from 'react-native';

import { useChoiceGroup } from '../../ui/choiceGroup';
import { Text } from '../../ui/Text';
import { colors, radius, spacing, themedStyles, useThemed } from '../../ui/theme';

/** Which item of the report an item added by hand is about: a radio list whose long names wrap. */
export function SubjectPicker({ subjects, value, onChange }: { subjects: { id: string; label: string }[]; value: string; onChange: (id: string) => void }) {
  useThemed();
  const choices = useChoiceGroup(
    'radio',
    subjects.map((s) => s.id),
    value,
    onChange,
  );
  return (
    <View style={styles.group} {...choices.group('Which item')}>
      <Text preset="caption" weight="semibold">
        Which item
      </Text>
      {subjects.map(({ id, label }) => {
        const selected = id === value;
        return (
          <Pressable key={id} testID={`hand-subject-${id}`} {...choices.option(id)} accessibilityLabel={label} onPress={() => onChange(id)} style={styles.row}>
            <View style={[styles.dot, selected && styles.dotSelected]}>{selected ? <View style={styles.inner} /> : null}</View>
            <Text preset="caption" style={styles.label}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    group: { gap: spacing.xs },
    // A touch target of at least 44 points for each choice.
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: 44 },
    dot: { width: 22, height: 22, borderRadius: radius.pill, borderWidth: 2, borderColor: colors.border, alignItems: 'center', justifyContent: 'center' },
    dotSelected: { borderColor: colors.primary },
    inner: { width: 10, height: 10, borderRadius: radius.pill, backgroundColor: colors.primary },
    label: { flex: 1 },
  }),
);
