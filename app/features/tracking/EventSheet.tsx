import { useState } from 'react';
import { Pressable, StyleSheet, Switch, View } from 'react-native';

import type { Dispute, DisputeEventBody, DisputeOutcome, MailMethod } from '@quorvane/contract';

import { failureMessage } from '../../services/api';
import { useSubmit } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { Icon } from '../../ui/icon';
import { Sheet } from '../../ui/Sheet';
import { Text } from '../../ui/Text';
import { colors, radius, spacing } from '../../ui/theme';
import { useToast } from '../../ui/toast';
import { MAIL_METHOD_LABELS, OUTCOME_LABELS, dateProblem, localToday } from './tracking';

export type SheetKind = 'mailed' | 'answered' | 'delivered' | 'note' | 'more_information';

const TITLES: Record<SheetKind, string> = {
  mailed: 'Mark as mailed',
  answered: 'Record the answer',
  delivered: 'Record the delivery',
  note: 'Add a note',
  more_information: 'More information sent',
};

const DATE_LABELS: Record<SheetKind, string> = {
  mailed: 'Mailed on',
  answered: 'Answer dated',
  delivered: 'Delivered on',
  note: 'Date',
  more_information: 'Sent on',
};

const ANSWER_OUTCOMES: DisputeOutcome[] = ['deleted', 'corrected', 'verified', 'no_response', 'frivolous', 'other'];

interface ChoiceProps<T extends string> {
  label: string;
  options: T[];
  labels: Record<T, string>;
  value: T | undefined;
  onChange: (value: T) => void;
  testID: string;
}

function Choice<T extends string>({ label, options, labels, value, onChange, testID }: ChoiceProps<T>) {
  return (
    <View style={styles.group} accessibilityRole="radiogroup" accessibilityLabel={label}>
      <Text preset="caption" weight="semibold">
        {label}
      </Text>
      <View style={styles.chips}>
        {options.map((option) => {
          const selected = option === value;
          return (
            <Pressable
              key={option}
              testID={`${testID}-${option}`}
              accessibilityRole="radio"
              accessibilityLabel={labels[option]}
              accessibilityState={{ selected, checked: selected }}
              aria-checked={selected}
              onPress={() => onChange(option)}
              style={[styles.chip, selected && styles.chipSelected]}
            >
              <Text preset="caption" weight="semibold" tone={selected ? 'onPrimary' : 'text'}>
                {labels[option]}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

interface EventSheetProps {
  kind: SheetKind | null;
  /** Sends the event; the user's own route or a coach's for a client's dispute. */
  record: (event: DisputeEventBody) => Promise<Dispute>;
  /** The earliest day the form accepts: the letter's, or the mailing's for a delivery or an answer. */
  earliest: string;
  /** What the letter encloses: checked off one by one before it is marked mailed. */
  enclosures?: string[];
  onClose: () => void;
  onSaved: (dispute: Dispute) => void;
}

/** The form of one event, over the dispute's screen; the dates are checked before anything is sent. */
export function EventSheet({ kind, record, earliest, enclosures = [], onClose, onSaved }: EventSheetProps) {
  const toast = useToast();
  const submit = useSubmit();
  const [on, setOn] = useState(localToday());
  const [method, setMethod] = useState<MailMethod>('certified_mail');
  const [tracking, setTracking] = useState('');
  const [annual, setAnnual] = useState(false);
  const [outcome, setOutcome] = useState<DisputeOutcome | undefined>(undefined);
  const [note, setNote] = useState('');
  const [packed, setPacked] = useState<boolean[]>(() => enclosures.map(() => false));

  const save = () =>
    submit.run(() => {
      if (!kind) return;
      const problem = dateProblem(on, localToday(), earliest);
      if (problem) return toast.show(problem, 'error');
      if (kind === 'answered' && !outcome) return toast.show('Choose what the answer was', 'error');
      if (kind === 'note' && !note.trim()) return toast.show('Write the note', 'error');
      if (kind === 'mailed' && packed.some((done) => !done)) return toast.show('Check off each enclosure once it is in the envelope', 'error');
      const day = on.trim();
      const body: DisputeEventBody =
        kind === 'mailed'
          ? { type: 'mailed', on: day, mail_method: method, tracking_number: tracking.trim() || null, after_annual_report: annual }
          : kind === 'answered'
            ? { type: 'answered', on: day, outcome: outcome!, note: note.trim() || null }
            : kind === 'delivered'
              ? { type: 'delivered', on: day }
              : kind === 'more_information'
                ? { type: 'more_information', on: day, note: note.trim() || null }
                : { type: 'note', on: day, note: note.trim() };
      return record(body).then(
        (dispute) => {
          toast.show('Saved', 'success');
          onSaved(dispute);
        },
        (error) => toast.show(failureMessage(error, 'Could not save'), 'error'),
      );
    });

  return (
    <Sheet visible={kind !== null} title={kind ? TITLES[kind] : ''} onClose={onClose} testID="event-sheet">
      <Field
        label={DATE_LABELS[kind ?? 'note']}
        value={on}
        onChange={setOn}
        testID="event-date-input"
        placeholder="2026-03-14"
        autoCapitalize="none"
        help="Year, month and day, as 2026-03-14"
      />
      {kind === 'mailed' ? (
        <>
          <Choice
            label="Sent by"
            options={Object.keys(MAIL_METHOD_LABELS) as MailMethod[]}
            labels={MAIL_METHOD_LABELS}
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
                  accessibilityRole="checkbox"
                  accessibilityLabel={enclosure}
                  accessibilityState={{ checked: packed[index] }}
                  aria-checked={packed[index]}
                  onPress={() => setPacked((current) => current.map((done, i) => (i === index ? !done : done)))}
                  style={styles.checkRow}
                >
                  <View style={[styles.box, packed[index] && styles.boxChecked]}>
                    {packed[index] ? <Icon name="check" size={14} color={colors.surface} /> : null}
                  </View>
                  <Text preset="caption" style={styles.switchLabel}>
                    {enclosure}
                  </Text>
                </Pressable>
              ))}
            </View>
          ) : null}
          <View style={styles.switchRow}>
            <Text preset="caption" style={styles.switchLabel}>
              I got my free annual report first (the bureau then has 45 days)
            </Text>
            <Switch
              testID="event-annual-switch"
              accessibilityLabel="I got my free annual report first"
              value={annual}
              onValueChange={setAnnual}
            />
          </View>
        </>
      ) : null}
      {kind === 'answered' ? (
        <Choice label="The answer" options={ANSWER_OUTCOMES} labels={OUTCOME_LABELS} value={outcome} onChange={setOutcome} testID="event-outcome" />
      ) : null}
      {kind === 'more_information' ? (
        <Text preset="caption" tone="textMuted" testID="event-more-information-help">
          Relevant information sent during the answer period gives the bureau, or the furnisher, up to 15 days more (FCRA § 611(a)(1)(B)); the due day moves once.
        </Text>
      ) : null}
      {kind === 'answered' || kind === 'note' || kind === 'more_information' ? (
        <Field
          label={kind === 'note' ? 'Note' : kind === 'more_information' ? 'What you sent (optional)' : 'Note (optional)'}
          value={note}
          onChange={setNote}
          testID="event-note-input"
          multiline
        />
      ) : null}
      <Button label="Save" testID="event-save-button" loading={submit.submitting} onPress={() => void save()} />
      <Button variant="secondary" label="Cancel" testID="event-cancel-button" disabled={submit.submitting} onPress={onClose} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  group: { gap: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chipSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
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
  switchLabel: { flex: 1 },
});
