import { Pressable, StyleSheet, View } from 'react-native';

import { useChoiceGroup } from './choiceGroup';
import { Text } from './Text';
import { colors, radius, spacing, themedStyles, useThemed } from './theme';

export interface Choice<T> {
  value: T;
  label: string;
}

interface ChoicesProps<T> {
  /** The group's name, shown above it and read with each choice. */
  label: string;
  choices: readonly Choice<T>[];
  /** Nothing chosen yet while undefined. */
  value: T | undefined;
  onChange: (value: T) => void;
  /** Each choice's testID is `${testID}-${value}`. */
  testID: string;
}

/** One choice of a few, as a row of pills: a radio group to assistive technology. */
export function Choices<T extends string | number>({ label, choices, value, onChange, testID }: ChoicesProps<T>) {
  useThemed();
  // The kit's radio group keys options by text; the values here may be numbers (staff ids).
  const keys = choices.map((choice) => String(choice.value));
  const radios = useChoiceGroup('radio', keys, value === undefined ? undefined : String(value), (key) => {
    const chosen = choices.find((choice) => String(choice.value) === key);
    if (chosen) onChange(chosen.value);
  });
  return (
    <View style={styles.group}>
      <Text preset="caption" weight="semibold">
        {label}
      </Text>
      <View style={styles.row} testID={testID} {...radios.group(label)}>
        {choices.map((choice) => {
          const checked = choice.value === value;
          return (
            <Pressable
              key={String(choice.value)}
              testID={`${testID}-${choice.value}`}
              {...radios.option(String(choice.value))}
              accessibilityLabel={choice.label}
              onPress={() => onChange(choice.value)}
              style={[styles.chip, checked && styles.checked]}
            >
              <Text preset="caption" weight="semibold" tone={checked ? 'onPrimary' : 'text'}>
                {choice.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** A pill that is on or off (a filter such as "Has overdue"): a checkbox to assistive technology. */
export function Toggle({ label, on, onChange, testID }: { label: string; on: boolean; onChange: (on: boolean) => void; testID: string }) {
  useThemed();
  return (
    <Pressable
      testID={testID}
      role="checkbox"
      aria-checked={on}
      accessibilityLabel={label}
      onPress={() => onChange(!on)}
      style={[styles.chip, on && styles.checked]}
    >
      <Text preset="caption" weight="semibold" tone={on ? 'onPrimary' : 'text'}>
        {on ? `✓ ${label}` : label}
      </Text>
    </Pressable>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    group: { gap: spacing.xs },
    row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
    chip: {
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    checked: { backgroundColor: colors.primary, borderColor: colors.primary },
  }),
);
