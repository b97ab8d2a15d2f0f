import { ConflictPanel } from '../../ui/ConflictPanel';
import { Text } from '../../ui/Text';
import { DETAIL_LABELS } from './labels';
import type { Conflict, Form } from './useDetailsForm';

// Shown by name only: the screen keeps these masked until the user asks to see them.
const MASKED = new Set<keyof Form>(['date_of_birth', 'ssn_last4']);

interface DetailsConflictProps {
  conflict: Conflict;
  form: Form;
  busy: boolean;
  onViewOther: () => void;
  onOverwrite: () => void;
}

/** The details changed elsewhere since this form was loaded: what differs there, or save this over it. */
export function DetailsConflict({ conflict, form, busy, onViewOther, onOverwrite }: DetailsConflictProps) {
  const { other } = conflict;
  const differing = other ? (Object.keys(DETAIL_LABELS) as (keyof Form)[]).filter((key) => other[key] !== form[key]) : [];
  return (
    <ConflictPanel
      message="Your details were changed elsewhere since you opened them. What you typed is kept here."
      testID="details"
      working={conflict.working}
      busy={busy}
      onViewOther={onViewOther}
      onOverwrite={onOverwrite}
      overwriteLabel="Save your details over the other version"
      other={
        other === null ? null : (
          <Text preset="small" tone="textMuted" testID="details-other-text">
            {differing.length === 0
              ? 'The version saved now is the same as yours.'
              : `Saved now: ${differing
                  .map((key) => (MASKED.has(key) ? `${DETAIL_LABELS[key]} (different)` : `${DETAIL_LABELS[key]}: ${other[key] || '(empty)'}`))
                  .join('; ')}.`}
          </Text>
        )
      }
    />
  );
}
