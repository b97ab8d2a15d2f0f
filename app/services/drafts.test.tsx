// What an open form holds survives another tab's sign-out (which clears the stored drafts) in
// memory, for the same user signing in again here; the user's own sign-out forgets it too.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';

import { drafts, useDraft } from './drafts';

function Form({ owner, value, restore }: { owner: string; value: string; restore: (kept: string) => void }) {
  useDraft(owner, 'letter.d1', value, value !== '', restore);
  return null;
}

beforeEach(() => AsyncStorage.clear());

describe("an open form and another tab's sign-out", () => {
  it.each([
    ['the same user gets the text back', 'avery', false, 'typed here'],
    ['another user gets nothing', 'blake', false, undefined],
    ["after this tab's own sign-out nothing is kept", 'avery', true, undefined],
  ])('%s', async (_case, nextOwner, ownSignOut, expected) => {
    const open = render(<Form owner="avery" value="typed here" restore={() => undefined} />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The other tab cleared the stored drafts before this one heard of it.
    drafts.holdOpen();
    await AsyncStorage.clear();
    open.unmount();
    if (ownSignOut) await drafts.clearAll();

    const restore = jest.fn();
    render(<Form owner={nextOwner} value="" restore={restore} />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    if (expected === undefined) expect(restore).not.toHaveBeenCalled();
    else await waitFor(() => expect(restore).toHaveBeenCalledWith(expected));
  });
});
