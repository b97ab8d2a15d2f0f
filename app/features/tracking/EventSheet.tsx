import type { Dispute, DisputeEventBody, DisputeOutcome } from '@quorvane/contract';

import { Button } from '../../ui/Button';
import { Choices } from '../../ui/Choices';
import { DateField } from '../../ui/DateField';
import { Field } from '../../ui/Field';
import { Sheet } from '../../ui/Sheet';
import { Text } from '../../ui/Text';
import { MailedFields } from './MailedFields';
import { SwitchRow } from './SwitchRow';
import { OUTCOME_LABELS } from './tracking';
import { useEventForm, type SheetKind } from './useEventForm';

export type { SheetKind } from './useEventForm';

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

const NOTE_LABELS: Partial<Record<SheetKind, string>> = {
  answered: 'Note (optional)',
  note: 'Note',
  more_information: 'What you sent (optional)',
};

const ANSWER_OUTCOMES: DisputeOutcome[] = ['deleted', 'corrected', 'verified', 'no_response', 'frivolous', 'other'];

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
  /** A practice's staff member: a note may be kept from the client. */
  staff?: boolean;
}

/** The form of one event, over the dispute's screen; the dates are checked before anything is sent. */
export function EventSheet({ kind, record, earliest, enclosures = [], onClose, onSaved, staff = false }: EventSheetProps) {
  const form = useEventForm({ kind, record, earliest, enclosures, onSaved });
  const noteLabel = kind ? NOTE_LABELS[kind] : undefined;
  return (
    <Sheet visible={kind !== null} title={kind ? TITLES[kind] : ''} onClose={onClose} testID="event-sheet">
      <DateField label={DATE_LABELS[kind ?? 'note']} value={form.on} onChange={form.setOn} testID="event-date-input" error={form.dateError} />
      {kind === 'mailed' ? <MailedFields form={form} enclosures={enclosures} /> : null}
      {kind === 'answered' ? (
        <Choices
          label="The answer"
          choices={ANSWER_OUTCOMES.map((value) => ({ value, label: OUTCOME_LABELS[value] }))}
          value={form.outcome}
          onChange={form.setOutcome}
          testID="event-outcome"
        />
      ) : null}
      {kind === 'more_information' ? (
        <Text preset="caption" tone="textMuted" testID="event-more-information-help">
          Relevant information sent during the answer period gives the bureau, or the furnisher, up to 15 days more (FCRA § 611(a)(1)(B)); the due day moves once.
        </Text>
      ) : null}
      {noteLabel ? <Field label={noteLabel} value={form.note} onChange={form.setNote} testID="event-note-input" multiline /> : null}
      {kind === 'note' && staff ? (
        <SwitchRow label="Staff only" help="Your practice's staff see this note; the client does not." value={form.internal} onChange={form.setInternal} testID="event-internal-switch" />
      ) : null}
      <Button label="Save" testID="event-save-button" loading={form.submitting} onPress={() => void form.save()} />
      <Button variant="secondary" label="Cancel" testID="event-cancel-button" disabled={form.submitting} onPress={onClose} />
      {form.leaveQuestion}
    </Sheet>
  );
}
