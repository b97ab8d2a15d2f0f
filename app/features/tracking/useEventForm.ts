import { useState } from 'react';

import type { Dispute, DisputeEventBody, DisputeOutcome, MailMethod } from '@quorvane/contract';
import { typedIsoDay } from '@quorvane/contract/dates';

import { failureMessage } from '../../services/api';
import { useSubmit } from '../../services/useLoad';
import { useLeaveQuestion } from '../../ui/leaveGuard';
import { useToast } from '../../ui/toast';
import { dateProblem, localToday } from './tracking';

export type SheetKind = 'mailed' | 'answered' | 'delivered' | 'note' | 'more_information';

interface EventFields {
  on: string;
  method: MailMethod;
  tracking: string;
  annual: boolean;
  outcome: DisputeOutcome | undefined;
  note: string;
  /** A note for the practice's staff only. */
  internal?: boolean;
  packed: boolean[];
}

type EventProblem = { field: 'on' | 'outcome' | 'note' | 'packed'; message: string };

/** What keeps the form from being sent, and the field at fault, checked before anything goes to the server. */
export function eventProblem(kind: SheetKind, fields: EventFields, today: string, earliest: string): EventProblem | undefined {
  const problem = dateProblem(fields.on, today, earliest);
  if (problem) return { field: 'on', message: problem };
  if (kind === 'answered' && !fields.outcome) return { field: 'outcome', message: 'Choose what the answer was' };
  if (kind === 'note' && !fields.note.trim()) return { field: 'note', message: 'Write the note' };
  if (kind === 'mailed' && fields.packed.some((done) => !done)) return { field: 'packed', message: 'Check off each enclosure once it is in the envelope' };
  return undefined;
}

/** The event the form records, once `eventProblem` found nothing. */
export function eventBody(kind: SheetKind, fields: EventFields): DisputeEventBody {
  const on = typedIsoDay(fields.on) ?? fields.on.trim();
  const note = fields.note.trim();
  switch (kind) {
    case 'mailed':
      return { type: 'mailed', on, mail_method: fields.method, tracking_number: fields.tracking.trim() || null, after_annual_report: fields.annual };
    case 'answered':
      return { type: 'answered', on, outcome: fields.outcome!, note: note || null };
    case 'delivered':
      return { type: 'delivered', on };
    case 'more_information':
      return { type: 'more_information', on, note: note || null };
    case 'note':
      return fields.internal ? { type: 'note', on, note, internal: true } : { type: 'note', on, note };
  }
}

interface EventFormOptions {
  kind: SheetKind | null;
  record: (event: DisputeEventBody) => Promise<Dispute>;
  earliest: string;
  enclosures: string[];
  onSaved: (dispute: Dispute) => void;
}

/** The event sheet's fields and its save: checked, sent, and the outcome told in a toast. */
export function useEventForm({ kind, record, earliest, enclosures, onSaved }: EventFormOptions) {
  const toast = useToast();
  const submit = useSubmit();
  const [on, setOnText] = useState(localToday());
  // The date's problem stays under the field until the date is edited.
  const [dateError, setDateError] = useState<string | undefined>(undefined);
  const setOn = (text: string) => {
    setOnText(text);
    setDateError(undefined);
  };
  const [method, setMethod] = useState<MailMethod>('certified_mail');
  const [tracking, setTracking] = useState('');
  const [annual, setAnnual] = useState(false);
  const [outcome, setOutcome] = useState<DisputeOutcome | undefined>(undefined);
  const [note, setNote] = useState('');
  const [internal, setInternal] = useState(false);
  const [packed, setPacked] = useState<boolean[]>(() => enclosures.map(() => false));
  const togglePacked = (index: number) => setPacked((current) => current.map((done, i) => (i === index ? !done : done)));
  // An open sheet with something typed asks before the screen under it is left.
  const typed = tracking.trim() !== '' || note.trim() !== '' || on !== localToday() || outcome !== undefined || packed.some(Boolean);
  const leave = useLeaveQuestion(kind !== null && typed);

  const save = () =>
    submit.run(() => {
      if (!kind) return;
      const fields = { on, method, tracking, annual, outcome, note, internal, packed };
      const problem = eventProblem(kind, fields, localToday(), earliest);
      if (problem) {
        if (problem.field === 'on') setDateError(problem.message);
        return toast.show(problem.message, 'error');
      }
      return record(eventBody(kind, fields)).then(
        (dispute) => {
          toast.show('Saved', 'success');
          onSaved(dispute);
        },
        (error) => toast.show(failureMessage(error, 'Could not save'), 'error'),
      );
    });

  return {
    ...{ on, setOn, dateError, method, setMethod, tracking, setTracking, annual, setAnnual },
    ...{ outcome, setOutcome, note, setNote, internal, setInternal, packed, togglePacked },
    save,
    submitting: submit.submitting,
    leaveQuestion: leave.question,
  };
}

export type EventForm = ReturnType<typeof useEventForm>;
