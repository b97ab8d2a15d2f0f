import { Pressable, StyleSheet, View } from 'react-native';

import { useChoiceGroup, type ChoiceRole } from './choiceGroup';
import { Text } from './Text';
import { colors, radius, shadow, spacing, themedStyles, useThemed } from './theme';

export interface Segment<T extends string> {
  value: T;
  label: string;
  testID: string;
}

interface SegmentedProps<T extends string> {
  /** The group's name for assistive technology. */
  label: string;
  segments: readonly Segment<T>[];
  value: T;
  onChange: (value: T) => void;
  /** Tabs switch what the screen shows; radio buttons set a value. */
  role: ChoiceRole;
  testID?: string;
}

/** A few options side by side in one rounded track, the chosen one raised; a radio group or tabs. */
export function Segmented<T extends string>({ label, segments, value, onChange, role, testID }: SegmentedProps<T>) {
  useThemed();
  const choices = useChoiceGroup(
    role,
    segments.map((segment) => segment.value),
    value,
    onChange,
  );
  return (
    <View style={styles.track} testID={testID} {...choices.group(label)}>
      {segments.map((segment) => {
        const selected = segment.value === value;
        return (
          <Pressable
            key={segment.value}
            testID={segment.testID}
            {...choices.option(segment.value)}
            accessibilityLabel={segment.label}
            onPress={() => onChange(segment.value)}
            style={[styles.segment, selected && styles.selected]}
          >
            <Text weight="semibold" tone={selected ? 'primary' : 'textMuted'}>
              {segment.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    track: {
      flexDirection: 'row',
      backgroundColor: colors.surfaceAlt,
      borderRadius: radius.pill,
      padding: spacing.xs,
    },
    segment: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: spacing.smd,
      borderRadius: radius.pill,
    },
    selected: {
      backgroundColor: colors.surface,
      shadowColor: shadow.card.shadowColor,
      shadowOffset: { width: 0, height: 1 },
      shadowOpacity: 0.08,
      shadowRadius: 3,
      elevation: 1,
    },
  }),
);
