import type { Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors, radius, spacing } from './theme';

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
      <Text style={styles.label}>{label}</Text>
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
      {help ? <Text style={styles.help}>{help}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 6 },
  label: { fontSize: 13, fontWeight: '600', color: colors.text },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.lg,
    fontSize: 15,
    color: colors.text,
  },
  single: { height: 52 },
  help: { fontSize: 12, color: colors.textMuted },
});
