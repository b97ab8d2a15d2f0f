import { StyleSheet, View } from 'react-native';

import { Field } from '../../ui/Field';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { AddressBookPicker } from '../addressBook/AddressBookPicker';
import { Chip } from './Chip';
import { IDENTITY_TYPES, RECIPIENT_CHOICES, type LetterExtras, type RecipientChoice } from './letterExtras';

interface Props {
  typeId: string;
  extras: LetterExtras;
  onChange: (change: Partial<LetterExtras>) => void;
  /** Given, the user's address book is offered above the address, and a company picked from it is named here. */
  onPickCompany?: (name: string) => void;
}

/** Who the letter goes to, at the top of the form. */
export function RecipientPicker({ extras, onChange }: Pick<Props, 'extras' | 'onChange'>) {
  return (
    <View style={styles.group} testID="dispute-recipient">
      <Text preset="caption" weight="semibold">
        Who receives the letter
      </Text>
      <View style={styles.row}>
        {RECIPIENT_CHOICES.map((choice) => (
          <Chip
            key={choice.value}
            testID={`dispute-recipient-${choice.value}`}
            label={choice.label}
            selected={extras.recipient === choice.value}
            onPress={() => onChange({ recipient: choice.value as RecipientChoice })}
          />
        ))}
      </View>
    </View>
  );
}

type TextKey = 'validationNoticeDate' | 'firstDelinquencyDate' | 'ftcReportNumber' | 'policeReportNumber';

/** The one-line fields, each shown where its letter rests on it. */
const TEXT_FIELDS: readonly {
  key: TextKey;
  testID: string;
  label: string;
  placeholder: string;
  help?: string;
  shown: (typeId: string, extras: LetterExtras) => boolean;
}[] = [
  {
    key: 'validationNoticeDate',
    testID: 'dispute-validation-date',
    label: "Date on the collector's validation notice",
    placeholder: '02/20/2026',
    help: 'The letter then says when your 30 days to dispute end, and whether collection must pause.',
    shown: (_type, extras) => extras.recipient === 'collector',
  },
  {
    key: 'firstDelinquencyDate',
    testID: 'dispute-first-delinquency',
    label: 'Date of first delinquency',
    placeholder: '05/2018',
    help: 'When the missed payment that led to collection or charge-off happened; the letter works out when the item must leave your report.',
    shown: (typeId) => typeId === 'outdated-information',
  },
  {
    key: 'ftcReportNumber',
    testID: 'dispute-ftc-number',
    label: 'FTC Identity Theft Report number',
    placeholder: '187654321',
    shown: (typeId) => IDENTITY_TYPES.has(typeId),
  },
  {
    key: 'policeReportNumber',
    testID: 'dispute-police-number',
    label: 'Police report number (optional)',
    placeholder: 'DPD 26-004417',
    shown: (typeId) => IDENTITY_TYPES.has(typeId),
  },
];

/** Two choices side by side, the selected one marked. */
function Choice({ label, options }: { label?: string; options: { testID: string; label: string; selected: boolean; onPress: () => void }[] }) {
  return (
    <View style={styles.group}>
      {label ? (
        <Text preset="caption" weight="semibold">
          {label}
        </Text>
      ) : null}
      <View style={styles.row}>
        {options.map((option) => (
          <Chip key={option.testID} {...option} />
        ))}
      </View>
    </View>
  );
}

/** The fields a letter needs beyond the six: the recipient's address and notice, and what the type rests on. */
export function LetterExtrasFields({ typeId, extras, onChange, onPickCompany }: Props) {
  return (
    <>
      {extras.recipient !== 'bureau' && onPickCompany ? (
        <AddressBookPicker
          onPick={(entry) => {
            onChange({ address: entry.address_lines.join('\n') });
            onPickCompany(entry.name);
          }}
        />
      ) : null}
      {extras.recipient !== 'bureau' ? (
        <Field
          testID="dispute-recipient-address"
          label={extras.recipient === 'collector' ? "Collector's mailing address" : "Creditor's address for disputes"}
          placeholder={'P.O. Box 30285\nSalt Lake City, UT 84130'}
          help="One line each, from its letter or statement. Leave it empty to use the address saved for this company."
          value={extras.address}
          onChange={(address) => onChange({ address })}
          multiline
          multilineHeight={90}
        />
      ) : null}
      {TEXT_FIELDS.filter((field) => field.shown(typeId, extras)).map((field) => (
        <Field
          key={field.key}
          testID={field.testID}
          label={field.label}
          placeholder={field.placeholder}
          help={field.help}
          value={extras[field.key]}
          onChange={(text) => onChange({ [field.key]: text })}
        />
      ))}
      {extras.recipient === 'collector' ? (
        <Choice
          options={[
            { testID: 'dispute-collector-validation', label: 'Dispute the debt', selected: !extras.cease, onPress: () => onChange({ cease: false }) },
            { testID: 'dispute-collector-cease', label: 'Ask it to stop contacting me', selected: extras.cease, onPress: () => onChange({ cease: true }) },
          ]}
        />
      ) : null}
      {typeId === 'paid-in-full' ? (
        <Choice
          label="How was it paid?"
          options={[
            { testID: 'dispute-paid-in-full', label: 'Paid in full', selected: !extras.settled, onPress: () => onChange({ settled: false }) },
            { testID: 'dispute-settled', label: 'Settled for less', selected: extras.settled, onPress: () => onChange({ settled: true }) },
          ]}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  group: { gap: spacing.sm },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
