import { useEffect, useLayoutEffect, useRef } from 'react';

import { drafts } from '../../services/drafts';
import { useAuth } from '../../services/session';

/**
 * A letter edit kept from before a reload opens the editor again with it: `onKept` is called when
 * this user holds a draft of the dispute's letter that differs from the letter on show. Checked
 * once per dispute shown, not on every later change of its letter.
 */
export function useKeptDraft(disputeId: string | undefined, letter: string | null | undefined, loaded: boolean, onKept: () => void) {
  const owner = useAuth().profile?.email;
  const shownLetter = useRef(letter);
  const latestOnKept = useRef(onKept);
  useLayoutEffect(() => {
    shownLetter.current = letter;
    latestOnKept.current = onKept;
  });
  useEffect(() => {
    if (!owner || !disputeId || !loaded) return undefined;
    let live = true;
    void drafts.read<string>(owner, `letter.${disputeId}`).then((kept) => {
      if (live && typeof kept === 'string' && kept !== shownLetter.current) latestOnKept.current();
    });
    return () => {
      live = false;
    };
  }, [owner, disputeId, loaded]);
}
