import { Pressable, StyleSheet, Switch, View } from 'react-native';

import type { MailMethod } from '@quorvane/contract';

import { checkboxProps } from '../../ui/checkbox';
import { Choices } from '../../ui/Choices';
import { Field } from '../../ui/Field';
import { Icon } from '../../ui/icon';
import { Text } from '../../ui/Text';
import { colors, radius, spacing, themedStyles, useThemed } from '../../ui/theme';
import { MAIL_METHOD_LABELS } from './tracking';
import type { EventForm } from './useEventForm';

/** The mailing's own fields: how it was sent, its tracking number, the enclosures checked off, the annual report. */
export function MailedFields({ form, enclosures }: { form: EventForm; enclosures: string[] }) {
  useThemed();
  const { method, setMethod, tracking, setTracking, packed, togglePacked, annual, setAnnual } = form;
  return (
    <>
      <Choices
        label="Sent by"
        choices={(Object.keys(MAIL_METHOD_LABELS) as MailMethod[]).map((value) => ({ value, label: MAIL_METHOD_LABELS[value] }))}
        value={method}
        onChange={setMethod}
        testID="event-method"
      />
      <Field
        label="Tracking number (optional)"
        value={tracking}
        onChange={setTracking}
        testID="event-tracking-input"
        autoCapitalize="characters"
        help={
          method === 'certified_mail'
            ? 'The article number on the certified mail receipt. Keep the receipt and the green card that comes back: it shows the day the letter arrived.'
            : undefined
        }
      />
      {enclosures.length ? (
        <View style={styles.group} testID="event-enclosures">
          <Text preset="caption" weight="semibold">
            In the envelope
          </Text>
          {enclosures.map((enclosure, index) => (
            <Pressable
              key={enclosure}
              testID={`event-enclosure-${index}`}
              {...checkboxProps(packed[index] ?? false, () => togglePacked(index))}
              accessibilityLabel={enclosure}
              onPress={() => togglePacked(index)}
              style={styles.checkRow}
            >
              <View style={[styles.box, packed[index] && styles.boxChecked]}>
                {packed[index] ? <Icon name="check" size={14} color={colors.surface} /> : null}
              </View>
              <Text preset="caption" style={styles.label}>
                {enclosure}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <View style={styles.switchRow}>
        <Text preset="caption" style={styles.label}>
          I got my free annual report first (the bureau then has 45 days)
        </Text>
        <Switch testID="event-annual-switch" accessibilityLabel="I got my free annual report first" value={annual} onValueChange={setAnnual} />
      </View>
    </>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    group: { gap: spacing.sm },
    switchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    checkRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: 44 },
    box: {
      width: 22,
      height: 22,
      borderRadius: radius.sm,
      borderWidth: 1.5,
      borderColor: colors.border,
      alignItems: 'center',
      justifyContent: 'center',
    },
    boxChecked: { backgroundColor: colors.primary, borderColor: colors.primary },
    label: { flex: 1 },
  }),
);
