import { useState } from 'react';

import type { AddressBookEntry } from '@quorvane/contract';

import { failureMessage } from '../../services/api';
import { useLoad, useSubmit } from '../../services/useLoad';
import { useToast } from '../../ui/toast';
import { addressBookApi } from './data';
import { draftOf, emptyEntry, entryBody, entryProblem, type EntryDraft } from './entryText';

/** The address book screen's state: the entries, the form (a new entry, or one being edited) and its saves. */
export function useAddressBook() {
  const toast = useToast();
  const submit = useSubmit();
  const load = useLoad(addressBookApi.list, { fallback: 'Could not load your address book', when: 'focus' });
  const [draft, setDraft] = useState<EntryDraft>(emptyEntry);
  const [editing, setEditing] = useState<AddressBookEntry | null>(null);

  const startEdit = (entry: AddressBookEntry) => {
    setEditing(entry);
    setDraft(draftOf(entry));
  };
  const cancelEdit = () => {
    setEditing(null);
    setDraft(emptyEntry);
  };

  const save = () =>
    submit.run(async () => {
      const problem = entryProblem(draft);
      if (problem) return toast.show(problem, 'error');
      try {
        const saved = await addressBookApi.save(entryBody(draft));
        // The book keeps one entry per company: a renamed entry is saved under its new name, so the old one goes.
        if (editing && editing.id !== saved.id) await addressBookApi.remove(editing.id);
        toast.show(`Saved ${saved.name}`, 'success');
        cancelEdit();
        load.retry();
      } catch (error) {
        toast.show(failureMessage(error, 'Could not save this address'), 'error');
      }
    });

  const remove = (entry: AddressBookEntry) =>
    submit.run(async () => {
      try {
        await addressBookApi.remove(entry.id);
        toast.show(`Deleted ${entry.name}`, 'success');
        if (editing?.id === entry.id) cancelEdit();
        load.replace((load.data ?? []).filter((kept) => kept.id !== entry.id));
      } catch (error) {
        toast.show(failureMessage(error, 'Could not delete this address'), 'error');
      }
    });

  // What leaving would lose: a company typed, or an entry's fields changed from what is saved.
  const dirty = JSON.stringify(draft) !== JSON.stringify(editing ? draftOf(editing) : emptyEntry);

  return { load, draft, setDraft, editing, startEdit, cancelEdit, save, remove, dirty, submitting: submit.submitting };
}

export type AddressBookState = ReturnType<typeof useAddressBook>;
