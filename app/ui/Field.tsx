import type { ReactNode, Ref, RefObject } from 'react';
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
  /** The field the keyboard's "next" key moves to. */
  next?: RefObject<TextInput | null>;
  /** An e-mail address: its keyboard, no capitals or corrections, and the address book's autofill. */
  email?: boolean;
}

const EMAIL_INPUT = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  textContentType: 'emailAddress',
  autoComplete: 'email',
} as const satisfies Partial<TextInputProps>;

/** The keyboard's "next" key moves to `next` and keeps the keyboard up; no field, no change. */
export function nextFieldProps(next: RefObject<TextInput | null> | undefined): Partial<TextInputProps> {
  return next ? { returnKeyType: 'next', submitBehavior: 'submit', onSubmitEditing: () => next.current?.focus() } : {};
}

/** The label above a field's box and the help line below it, for every kind of input of the kit. */
export function FieldFrame({ label, help, children }: { label: string; help?: string; children: ReactNode }) {
  return (
    <View style={styles.wrap}>
      <Text preset="caption" weight="semibold">
        {label}
      </Text>
      {children}
      {help ? (
        <Text preset="small" tone="textMuted">
          {help}
        </Text>
      ) : null}
    </View>
  );
}

/** A labelled text input; the label sits above the box, the help line below it. */
export function Field({ label, value, onChange, multiline = false, multilineHeight = 110, help, next, email = false, style, ...input }: FieldProps) {
  return (
    <FieldFrame label={label} help={help}>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={colors.textSubtle}
        {...(email ? EMAIL_INPUT : {})}
        {...nextFieldProps(next)}
        {...input}
        value={value}
        onChangeText={onChange}
        multiline={multiline}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[styles.box, styles.input, multiline ? { minHeight: multilineHeight, paddingTop: spacing.md } : styles.single, style]}
      />
    </FieldFrame>
  );
}

/** A field's box and its text, shared by every input of the kit. */
export const fieldStyles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
  },
  text: { fontSize: fontSize.base, color: colors.text },
  single: { height: 52 },
});

const styles = StyleSheet.create({
  wrap: { gap: spacing.xsm },
  box: fieldStyles.box,
  input: { ...fieldStyles.text, paddingHorizontal: spacing.lg },
  single: fieldStyles.single,
});
