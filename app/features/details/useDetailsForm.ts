import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';

import type { MailingDetails } from '@quorvane/contract';

import { ApiError, failureMessage } from '../../services/api';
import { useDraft } from '../../services/drafts';
import { useAuth } from '../../services/session';
import { useLoad, useSubmit } from '../../services/useLoad';
import { goBackOr } from '../../ui/navigation';
import { useToast } from '../../ui/toast';
import { detailsApi } from './data';
import { fieldErrors } from './fieldErrors';

export type Form = Record<Exclude<keyof MailingDetails, 'details_complete'>, string>;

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

  const set = (key: keyof Form) => (text: string) => {
    setForm((current) => ({ ...current, [key]: text }));
    setErrors((current) => {
      if (!(key in current)) return current;
      const { [key]: _edited, ...others } = current;
      return others;
    });
  };

  const submit = () =>
    void save.run(() => {
      if (form.full_name.trim() === '') {
        toast.show('Please enter your full name', 'error');
        return;
      }
      return (async () => {
        try {
          const saved = await detailsApi.saveDetails(form);
          keptEdit.current = null;
          await typed.clear();
          load.replace(saved);
          setForm(formOf(saved));
          await refreshProfile().catch(() => undefined);
          toast.show('Details saved', 'success');
          goBackOr(router, '/(tabs)/profile');
        } catch (error) {
          const message = failureMessage(error, 'Could not save your details');
          const found = error instanceof ApiError && error.status === 422 ? fieldErrors(message, Object.keys(EMPTY)) : undefined;
          const first = found && Object.values(found.byField)[0];
          if (found && first !== undefined) {
            setErrors(found.byField);
            toast.show(first, 'error');
          } else {
            toast.show(message, 'error');
          }
        }
      })();
    });

  return { load, form, errors, set, submit, submitting: save.submitting };
}
