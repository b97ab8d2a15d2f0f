import { useState, type Ref } from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { Icon } from './icon';
import { Text } from './Text';
import { colors, fontSize, radius, spacing } from './theme';

interface PasswordFieldProps extends Omit<TextInputProps, 'onChange' | 'onChangeText' | 'value' | 'secureTextEntry'> {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** The input's identifier; the show/hide control's is this followed by "-toggle". */
  testID: string;
  help?: string;
  ref?: Ref<TextInput>;
}

const TOGGLE = 44;

/** "password" for "Password", but an initialism such as "SSN" as it is written. */
const inSentence = (label: string) => (/^[A-Z][a-z]/.test(label) ? label.charAt(0).toLowerCase() + label.slice(1) : label);

/** A labelled input masked until its show/hide control reveals what was typed: passwords, and identifiers. */
export function PasswordField({ label, value, onChange, testID, help, ref, style, ...input }: PasswordFieldProps) {
  const [visible, setVisible] = useState(false);
  return (
    <View style={styles.wrap}>
      <Text preset="caption" weight="semibold">
        {label}
      </Text>
      <View style={styles.box}>
        <TextInput
          ref={ref}
          testID={testID}
          accessibilityLabel={label}
          placeholderTextColor={colors.textSubtle}
          autoCapitalize="none"
          autoCorrect={false}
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
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
  },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    paddingLeft: spacing.lg,
    fontSize: fontSize.base,
    color: colors.text,
  },
  toggle: { width: TOGGLE, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
