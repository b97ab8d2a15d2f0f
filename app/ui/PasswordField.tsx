import { useState, type Ref, type RefObject } from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { FieldFrame, fieldStyles, invalidProps, nextFieldProps } from './Field';
import { Icon } from './icon';
import { colors, spacing, themedStyles, useThemed } from './theme';

interface PasswordFieldProps
  extends Omit<TextInputProps, 'onChange' | 'onChangeText' | 'value' | 'secureTextEntry' | 'textContentType' | 'autoComplete'> {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** The input's identifier; the show/hide control's is this followed by "-toggle". */
  testID: string;
  /**
   * A password the user has ("current") or chooses ("new"), so password managers fill or offer
   * one; without it the field masks another identifier and no manager is asked.
   */
  purpose?: 'current' | 'new';
  help?: string;
  /** What is wrong with the value, shown under the box. */
  error?: string;
  ref?: Ref<TextInput>;
  /** The field the keyboard's "next" key moves to. */
  next?: RefObject<TextInput | null>;
}

const TOGGLE = 44;

const AUTOFILL = {
  current: { textContentType: 'password', autoComplete: 'current-password' },
  new: { textContentType: 'newPassword', autoComplete: 'new-password' },
} as const satisfies Record<string, Pick<TextInputProps, 'textContentType' | 'autoComplete'>>;

/** "password" for "Password", but an initialism such as "SSN" as it is written. */
const inSentence = (label: string) => (/^[A-Z][a-z]/.test(label) ? label.charAt(0).toLowerCase() + label.slice(1) : label);

/** A labelled input masked until its show/hide control reveals what was typed: passwords, and identifiers. */
export function PasswordField({ label, value, onChange, testID, purpose, help, error, ref, next, style, ...input }: PasswordFieldProps) {
  useThemed();
  const [visible, setVisible] = useState(false);
  return (
    <FieldFrame label={label} help={help} error={error} testID={testID}>
      <View style={[styles.box, error ? styles.invalid : null]}>
        <TextInput
          ref={ref}
          testID={testID}
          accessibilityLabel={label}
          {...invalidProps(error, testID)}
          placeholderTextColor={colors.textSubtle}
          autoCapitalize="none"
          autoCorrect={false}
          {...(purpose ? AUTOFILL[purpose] : {})}
          {...nextFieldProps(next)}
          {...input}
          value={value}
          onChangeText={onChange}
          secureTextEntry={!visible}
          style={[styles.input, style]}
        />
        <Pressable
          testID={`${testID}-toggle`}
          accessibilityRole="button"
          accessibilityLabel={`${visible ? 'Hide' : 'Show'} ${inSentence(label)}`}
          hitSlop={4}
          onPress={() => setVisible((shown) => !shown)}
          style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
        >
          <Icon name={visible ? 'eye-off' : 'eye'} size={18} color={colors.textMuted} />
        </Pressable>
      </View>
    </FieldFrame>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    box: { ...fieldStyles.box, ...fieldStyles.single, flexDirection: 'row', alignItems: 'center' },
    invalid: { borderColor: colors.error },
    input: { ...fieldStyles.text, flex: 1, alignSelf: 'stretch', paddingLeft: spacing.lg },
    toggle: { width: TOGGLE, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
    pressed: { opacity: 0.6 },
  }),
);
