import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';

import type { MailingDetails } from '@quorvane/contract';
import { typedIsoDay } from '@quorvane/contract/dates';

import { ApiError, failureMessage } from '../../services/api';
import { useDraft } from '../../services/drafts';
import { focusFirstInvalid, formErrors } from '../../services/formErrors';
import { useAuth } from '../../services/session';
import { useLoad, useSubmit } from '../../services/useLoad';
import { useLeaveQuestion } from '../../ui/leaveGuard';
import { goBackOr } from '../../ui/navigation';
import { useToast } from '../../ui/toast';
import { detailsApi } from './data';

export type Form = Record<Exclude<keyof MailingDetails, 'details_complete'>, string>;

/** A save refused because the details changed elsewhere: the version saved now, once asked for. */
export interface Conflict {
  other: Form | null;
  working: 'other' | 'overwrite' | null;
}

const EMPTY: Form = {
  full_name: '',
  address_line1: '',
  address_line2: '',
  city: '',
  state: '',
  postal_code: '',
  phone: '',
  date_of_birth: '',
  ssn_last4: '',
  previous_address: '',
};

/** What the form can tell before sending: a name, and a date of birth it can read. */
export function formProblems(form: Form): Partial<Record<keyof Form, string>> {
  const problems: Partial<Record<keyof Form, string>> = {};
  if (form.full_name.trim() === '') problems.full_name = 'Please enter your full name';
  if (form.date_of_birth.trim() !== '' && typedIsoDay(form.date_of_birth) === undefined) {
    problems.date_of_birth = 'Enter the date of birth such as 04/09/1986, 1986-04-09 or April 9, 1986';
  }
  return problems;
}

/** The saved details as form texts; nulls become empty boxes. */
function formOf(details: MailingDetails): Form {
  return Object.fromEntries(Object.keys(EMPTY).map((key) => [key, details[key as keyof Form] ?? ''])) as Form;
}

/**
 * The details form: the saved details loaded into it, an unsaved edit kept sealed in the secure
 * store until saved (and applied over the details once they have loaded), each refused field's
 * message until that field is edited, and the save.
 */
export function useDetailsForm() {
  const router = useRouter();
  const toast = useToast();
  const { refreshProfile, profile } = useAuth();
  const [form, setForm] = useState<Form>(EMPTY);
  // An unsaved edit from before a reload, applied over the details once they have loaded.
  const keptEdit = useRef<Form | null>(null);
  // The backend's message for each refused field, shown under it until the field is edited.
  const [errors, setErrors] = useState<Record<string, string>>({});
  const save = useSubmit();

  const load = useLoad(detailsApi.details, {
    fallback: 'Could not load your details',
    onData: (details) => setForm(keptEdit.current ?? formOf(details)),
  });
  const dirty = load.data !== undefined && JSON.stringify(form) !== JSON.stringify(formOf(load.data));
  const typed = useDraft(
    profile?.email,
    'details',
    form,
    dirty,
    (found) => {
      const edit = { ...EMPTY, ...found };
      keptEdit.current = edit;
      if (load.data !== undefined) setForm(edit);
    },
    true,
  );
  const leave = useLeaveQuestion(dirty, () => typed.clear());

  const set = (key: keyof Form) => (text: string) => {
    setForm((current) => ({ ...current, [key]: text }));
    setErrors((current) => {
      if (!(key in current)) return current;
      const { [key]: _edited, ...others } = current;
      return others;
    });
  };

  const [conflict, setConflict] = useState<Conflict | null>(null);

  /** Saves the form (over any version saved meanwhile with `overwrite`); a 412 asks what to do. */
  const store = (overwrite: boolean) =>
    (async () => {
      try {
        const saved = await detailsApi.saveDetails({ ...form, date_of_birth: typedIsoDay(form.date_of_birth) ?? form.date_of_birth }, overwrite);
        keptEdit.current = null;
        setConflict(null);
        await typed.clear();
        load.replace(saved);
        setForm(formOf(saved));
        await refreshProfile().catch(() => undefined);
        toast.show('Details saved', 'success');
        leave.release();
        goBackOr(router, '/(tabs)/profile');
      } catch (error) {
        if (error instanceof ApiError && error.status === 412) {
          setConflict({ other: null, working: null });
          return;
        }
        setConflict(null);
        const message = failureMessage(error, 'Could not save your details');
        const found = formErrors(error, Object.keys(EMPTY));
        const first = Object.values(found)[0];
        if (first !== undefined) {
          setErrors(found);
          focusFirstInvalid();
        }
        toast.show(first ?? message, 'error');
      }
    })();

  const submit = () =>
    void save.run(() => {
      const problems = formProblems(form);
      const first = Object.values(problems)[0];
      if (first !== undefined) {
        setErrors(problems as Record<string, string>);
        focusFirstInvalid();
        toast.show(first, 'error');
        return;
      }
      return store(false);
    });

  const viewOther = () => {
    setConflict({ other: null, working: 'other' });
    detailsApi
      .details()
      .then((other) => setConflict({ other: formOf(other), working: null }))
      .catch((error: unknown) => {
        setConflict({ other: null, working: null });
        toast.show(failureMessage(error, 'Could not load your details'), 'error');
      });
  };

  const overwrite = () =>
    void save.run(() => {
      setConflict((current) => current && { ...current, working: 'overwrite' });
      return store(true);
    });

  return { load, form, errors, set, submit, submitting: save.submitting, conflict, viewOther, overwrite, leaveQuestion: leave.question };
}
