// The new-dispute form's state: the type, the six fields, the extras, "All three", what is wrong
// with each field, and the draft kept on the device until the letter is written.
import { useRef, useState } from 'react';

import { useDraft } from '../../services/drafts';
import { formErrors, useFieldErrors } from '../../services/formErrors';
import { useLeaveQuestion } from '../../ui/leaveGuard';
import { ALL_THREE_LABEL } from './bureauSuggestions';
import { blankFields, emptyDisputeForm, type DisputeForm } from './draftChecks';
import { formFields } from './formFields';
import { checkedForm, emptyExtras, type LetterExtras } from './letterExtras';

interface NewDisputeDraft {
  typeId: string | null;
  form: DisputeForm;
  extras: LetterExtras;
  allThree: boolean;
}

export type Problems = Partial<Record<keyof DisputeForm, string>>;

const FIELD_ORDER = formFields.map((field) => field.key);

export function useNewDispute(owner: string | undefined, forClient: string | undefined) {
  // Chosen from the suggestions: one letter to each nationwide bureau.
  const [allThree, setAllThree] = useState(false);
  // The bureaus already written to in this "All three" round; a retry writes only the others.
  const writtenBureaus = useRef(new Set<string>());
  // By id, so that a draft kept from before a reload picks its type once the types have come.
  const [typeId, setTypeId] = useState<string | null>(null);
  const [form, setForm] = useState<DisputeForm>(emptyDisputeForm);
  const [extras, setExtras] = useState<LetterExtras>(emptyExtras);
  // Shown beside each field from a refused tap (or the backend's refusal) until that field is edited.
  const blanks = useFieldErrors(FIELD_ORDER, {});
  // Rises with each refusal: the fields then move the focus to the first one at fault.
  const [refusals, setRefusals] = useState(0);

  const changeExtras = (change: Partial<LetterExtras>) => {
    if (change.recipient && change.recipient !== 'bureau' && allThree) {
      setAllThree(false);
      setForm((current) => ({ ...current, bureau_name: '' }));
    }
    setExtras((current) => ({ ...current, ...change }));
  };
  const setField = (key: keyof DisputeForm, value: string) => {
    if (key === 'bureau_name') setAllThree(false);
    writtenBureaus.current.clear();
    setForm((current) => ({ ...current, [key]: value }));
    blanks.clear(key);
  };
  const chooseAllThree = () => {
    writtenBureaus.current.clear();
    setForm((current) => ({ ...current, bureau_name: ALL_THREE_LABEL }));
    setAllThree(true);
    blanks.clear('bureau_name');
  };
  /** The fields at fault now, shown beside them; none when the form can be sent. */
  const check = (): Problems => {
    const found = blankFields(checkedForm(form, extras), extras.recipient);
    blanks.show(found);
    if (Object.keys(found).length) setRefusals((count) => count + 1);
    return found;
  };
  /** The backend's refusal of fields of the form, shown beside them. */
  const refused = (error: unknown) => {
    const found = formErrors(error, FIELD_ORDER);
    blanks.show(found);
    if (Object.keys(found).length) setRefusals((count) => count + 1);
  };

  // What was typed survives a reload, Back and Forward, or a crash, until the letter is written.
  const kept: NewDisputeDraft = { typeId, form, extras, allThree };
  const typed = useDraft(owner, forClient ? `new-dispute.client.${forClient}` : 'new-dispute', kept, typeId !== null, (found) => {
    if (typeof found?.typeId !== 'string') return;
    setTypeId(found.typeId);
    setForm({ ...emptyDisputeForm, ...found.form });
    setExtras({ ...emptyExtras, ...found.extras });
    setAllThree(found.allThree === true);
  });

  // Leaving with anything typed asks first; "Discard and leave" forgets the draft too.
  const dirty = typeId !== null && JSON.stringify({ form, extras }) !== JSON.stringify({ form: emptyDisputeForm, extras: emptyExtras });
  const leave = useLeaveQuestion(dirty, () => typed.clear());

  return {
    typeId,
    setTypeId,
    form,
    extras,
    allThree,
    problems: blanks.errors as Problems,
    refusals,
    writtenBureaus,
    changeExtras,
    setField,
    chooseAllThree,
    check,
    refused,
    typed,
    leave,
  };
}

export type NewDisputeState = ReturnType<typeof useNewDispute>;
