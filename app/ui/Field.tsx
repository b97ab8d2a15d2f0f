import type { Ref } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { Text } from './Text';
import { colors, fontSize, radius, spacing } from './theme';

interface FieldProps extends Omit<TextInputProps, 'onChange' | 'onChangeText' | 'value'> {
  label: string;
  value: string;
  onChange: (text: string) => void;
  multiline?: boolean;
  /** Height of a multi-line box; single lines are 52 high. */
  multilineHeight?: number;
  help?: string;
  /** The input itself, to move the focus to it. */
  ref?: Ref<TextInput>;
}

/** A labelled text input; the label sits above the box, the help line below it. */
export function Field({ label, value, onChange, multiline = false, multilineHeight = 110, help, style, ...input }: FieldProps) {
  return (
    <View style={styles.wrap}>
      <Text preset="caption" weight="semibold">
        {label}
      </Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={colors.textSubtle}
        {...input}
        value={value}
        onChangeText={onChange}
        multiline={multiline}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[styles.input, multiline ? { minHeight: multilineHeight, paddingTop: spacing.md } : styles.single, style]}
      />
      {help ? (
        <Text preset="small" tone="textMuted">
          {help}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: spacing.xsm },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.lg,
    fontSize: fontSize.base,
    color: colors.text,
  },
  single: { height: 52 },
});
