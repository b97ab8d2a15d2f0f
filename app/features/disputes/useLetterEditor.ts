import { useRef, useState } from 'react';
import { LETTER_MAX_CHARS } from '@quorvane/contract/limits';

import { ApiError, failureMessage } from '../../services/api';
import { useDraft } from '../../services/drafts';
import { useAuth } from '../../services/session';
import { useSubmit } from '../../services/useLoad';
import { usePreventLeave } from '../../ui/leaveGuard';
import { useToast } from '../../ui/toast';
import { useMounted } from '../../ui/useMounted';
import { count, type Question, type Working } from './LetterEditorParts';

/** What the editor edits and how it saves. */
export interface LetterEditorSource {
  visible: boolean;
  /** The letter as saved; the editor starts from it when it mounts. */
  letter: string;
  /** Saves the text (over any other version with `overwrite`); rejects with the failure to show. */
  onSave: (text: string, overwrite: boolean) => Promise<void>;
  /** Reads the letter as it is saved now (after a 412: changed elsewhere). */
  onLoadCurrent: () => Promise<string>;
  /** Names the draft the text is kept under until saved or discarded (the dispute's id). */
  draftName: string;
  /** Puts the generated letter back; rejects with the failure to show. */
  onRestore: () => Promise<void>;
  onClose: () => void;
}

/**
 * The letter editor's text and what it is doing: the draft kept until saved, the question asked
 * before changes are dropped (also when the screen is left another way), save, the other version
 * after a 412, and restore.
 */
export function useLetterEditor({ visible, letter, onSave, onRestore, onClose, onLoadCurrent, draftName }: LetterEditorSource) {
  const toast = useToast();
  const mountedRef = useMounted();
  const [text, setText] = useState(letter);
  const [working, setWorking] = useState<Working>(null);
  const [question, setQuestion] = useState<Question | null>(null);
  // The letter as saved elsewhere, once the user asked to see it.
  const [other, setOther] = useState<string | null>(null);

  const dirty = visible && text !== letter;
  // Typed text survives a reload or a crash until it is saved or discarded.
  const owner = useAuth().profile?.email;
  const draft = useDraft(owner, `letter.${draftName}`, text, dirty, setText);
  // Leaving the screen another way (a back gesture, the browser's back) asks the editor's own
  // question; the way out is taken once the user discards.
  const leaving = useRef<(() => void) | null>(null);
  usePreventLeave(dirty, (leave) => {
    leaving.current = leave;
    setQuestion('discard');
  });
  const keepEditing = () => {
    leaving.current = null;
    setQuestion(null);
  };
  const discard = () => {
    const leave = leaving.current;
    leaving.current = null;
    void draft.clear();
    onClose();
    leave?.();
  };
  const tooLong = text.length > LETTER_MAX_CHARS;

  const cancel = () => {
    if (working) return;
    if (dirty) setQuestion('discard');
    else onClose();
  };

  // Two taps in one frame both see `working` unset; the guard lets one save or restore through.
  const { run: once } = useSubmit();

  const save = (overwrite = false) =>
    once(() => {
      if (!dirty) return onClose();
      if (text.trim() === '') return toast.show('The letter must not be empty', 'error');
      if (tooLong) return toast.show(`The letter can be at most ${count(LETTER_MAX_CHARS)} characters`, 'error');
      return (async () => {
        setWorking('save');
        setQuestion(null);
        try {
          await onSave(text, overwrite);
          await draft.clear();
          toast.show('Letter saved', 'success');
        } catch (error) {
          // Saved elsewhere since it was opened: the text stays, and the user chooses.
          if (error instanceof ApiError && error.status === 412) {
            if (mountedRef.current) setQuestion('conflict');
          } else toast.show(failureMessage(error, 'Could not save the letter'), 'error');
        } finally {
          if (mountedRef.current) setWorking(null);
        }
      })();
    });

  const viewOther = () =>
    once(async () => {
      setWorking('other');
      try {
        const current = await onLoadCurrent();
        if (mountedRef.current) setOther(current);
      } catch (error) {
        toast.show(failureMessage(error, 'Could not load the other version'), 'error');
      } finally {
        if (mountedRef.current) setWorking(null);
      }
    });

  const restore = () =>
    once(async () => {
      setQuestion(null);
      setWorking('restore');
      try {
        await onRestore();
        toast.show('Original letter restored', 'success');
      } catch (error) {
        toast.show(failureMessage(error, 'Could not restore the letter'), 'error');
      } finally {
        if (mountedRef.current) setWorking(null);
      }
    });

  return { text, setText, working, question, setQuestion, other, keepEditing, discard, cancel, save, viewOther, restore };
}
