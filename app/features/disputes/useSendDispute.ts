// Sends the new dispute's letter: one, or one to each bureau for "All three" (a retry writes only
// those not written yet); then the letter, the list or the client's screen, or a toast to open it.
import { router } from 'expo-router';

import type { DisputeType, LetterDraft } from '@quorvane/contract';

import { failureMessage } from '../../services/api';
import { useSubmit } from '../../services/useLoad';
import { useToast } from '../../ui/toast';
import { useMounted } from '../../ui/useMounted';
import { ALL_THREE } from './bureauSuggestions';
import { disputesApi } from './data';
import { firstFailedCheck } from './draftChecks';
import { checkedForm, letterDraft } from './letterExtras';
import type { NewDisputeState } from './useNewDispute';

export function useSendDispute(state: NewDisputeState, type: DisputeType | null, client: { id?: string; name?: string }) {
  const toast = useToast();
  const mountedRef = useMounted();
  const { submitting, run } = useSubmit();
  const generate = (draft: LetterDraft) => (client.id ? disputesApi.generateClientDispute(client.id, draft) : disputesApi.generateDispute(draft));
  // Written and its draft forgotten: the way to the letter leaves without asking.
  const clientScreen = () => {
    state.leave.release();
    router.replace({ pathname: '/clients/[id]', params: { id: client.id ?? '' } });
  };

  const sendToAll = async (draft: LetterDraft) => {
    for (const bureau of ALL_THREE) {
      if (state.writtenBureaus.current.has(bureau)) continue;
      await generate({ ...draft, bureau_name: bureau });
      state.writtenBureaus.current.add(bureau);
    }
    await state.typed.clear();
    toast.show('Three dispute letters ready', 'success');
    if (!mountedRef.current) return;
    if (client.id) clientScreen();
    else {
      state.leave.release();
      router.replace('/(tabs)/disputes');
    }
  };

  const send = async (draft: LetterDraft) => {
    const id = await generate(draft);
    if (id === undefined) throw new Error('The answer carried no dispute id');
    await state.typed.clear();
    if (client.id) {
      toast.show(`Letter ready for ${client.name ?? 'your client'} to review`, 'success');
      if (mountedRef.current) clientScreen();
      return;
    }
    // Still replaces after a return to the grid, but never navigates from a screen already closed:
    // the list has it, and the toast links to it.
    if (mountedRef.current) {
      toast.show('Dispute letter ready', 'success');
      state.leave.release();
      router.replace({ pathname: '/disputes/[id]', params: { id } });
    } else {
      toast.show('Letter ready', 'success', { label: 'open', onPress: () => router.push({ pathname: '/disputes/[id]', params: { id } }) });
    }
  };

  const submit = () =>
    run(async () => {
      if (!type) return;
      // Said beside each field, the focus on the first (DisputeFormFields), and the first in a toast.
      const failed = firstFailedCheck(checkedForm(state.form, state.extras), state.extras.recipient);
      state.check();
      if (failed) {
        toast.show(failed, 'error');
        return;
      }
      // As typed, not trimmed; the type is whichever one is selected at this tap.
      const draft = letterDraft(type.id, state.form, state.extras);
      try {
        await (state.allThree ? sendToAll(draft) : send(draft));
      } catch (error) {
        state.refused(error);
        toast.show(failureMessage(error, 'Could not generate dispute'), 'error');
      }
    });

  return { submit, submitting };
}
