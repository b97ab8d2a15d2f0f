import type { ReactNode, Ref, RefObject } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { Text } from './Text';
import { colors, fontSize, radius, spacing, themedStyles, useThemed } from './theme';

interface FieldProps extends Omit<TextInputProps, 'onChange' | 'onChangeText' | 'value'> {
  label: string;
  value: string;
  onChange: (text: string) => void;
  multiline?: boolean;
  /** Height of a multi-line box; single lines are 52 high. */
  multilineHeight?: number;
  help?: string;
  /** What is wrong with the value, shown under the box until the form clears it. */
  error?: string;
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

/**
 * On the web a one-line input drawn without `type` belongs to no autofill group, so "name" or
 * "postal-code" there is an invalid `autocomplete` (WCAG 1.3.5); an `inputMode` makes it type="text".
 */
export function webTextType(keyboardType: TextInputProps['keyboardType'], multiline: boolean): Partial<TextInputProps> {
  if (Platform.OS !== 'web' || multiline) return {};
  if (keyboardType === 'number-pad' || keyboardType === 'numeric') return { inputMode: 'numeric' };
  if (keyboardType === 'decimal-pad') return { inputMode: 'decimal' };
  return keyboardType === undefined || keyboardType === 'default' || keyboardType === 'numbers-and-punctuation' ? { inputMode: 'text' } : {};
}

/** The id of a field's error line, for the input's `aria-describedby`. */
const errorId = (testID: string | undefined) => `${testID ?? 'field'}-error`;

/**
 * A field at fault: the input marked invalid and described by its message on the web, the message
 * read as the input's hint on phones.
 */
export function invalidProps(error: string | undefined, testID: string | undefined): Partial<TextInputProps> {
  if (!error) return {};
  if (Platform.OS !== 'web') return { accessibilityHint: error };
  return { 'aria-invalid': true, 'aria-describedby': errorId(testID) } as Partial<TextInputProps>;
}

interface FrameProps {
  label: string;
  help?: string;
  error?: string;
  /** The input's testID; the error line's is this followed by "-error". */
  testID?: string;
  children: ReactNode;
}

/** The label above a field's box, the help line and any error below it, for every kind of input of the kit. */
export function FieldFrame({ label, help, error, testID, children }: FrameProps) {
  useThemed();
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
      {error ? (
        <Text preset="small" tone="error" nativeID={errorId(testID)} testID={errorId(testID)} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** A labelled text input; the label sits above the box, the help line below it. */
export function Field({ label, value, onChange, multiline = false, multilineHeight = 110, help, error, next, email = false, style, ...input }: FieldProps) {
  useThemed();
  return (
    <FieldFrame label={label} help={help} error={error} testID={input.testID}>
      <TextInput
        accessibilityLabel={label}
        {...invalidProps(error, input.testID)}
        placeholderTextColor={colors.textSubtle}
        {...(email ? EMAIL_INPUT : webTextType(input.keyboardType, multiline))}
        {...nextFieldProps(next)}
        {...input}
        value={value}
        onChangeText={onChange}
        multiline={multiline}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[styles.box, error ? styles.boxInvalid : null, styles.input, multiline ? { minHeight: multilineHeight, paddingTop: spacing.md } : styles.single, style]}
      />
    </FieldFrame>
  );
}

/** A field's box and its text, shared by every input of the kit. */
export const fieldStyles = themedStyles(() =>
  StyleSheet.create({
    box: {
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: radius.md,
      backgroundColor: colors.surface,
    },
    text: { fontSize: fontSize.base, color: colors.text },
    single: { height: 52 },
  }),
);

const styles = themedStyles(() =>
  StyleSheet.create({
    wrap: { gap: spacing.xsm },
    box: fieldStyles.box,
    boxInvalid: { borderColor: colors.error },
    input: { ...fieldStyles.text, paddingHorizontal: spacing.lg },
    single: fieldStyles.single,
  }),
);
