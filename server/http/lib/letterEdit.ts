// An edit of a letter as both its owner and a coach save it: cleaned like the texts a letter is
// written from, and its print warnings kept true of the text saved.
import { cleanText, withPrintWarnings } from '../../content';
import type { DisputeRow, Store } from '../../store';
import { unprocessable } from './errors';

/** The edit as saved: null puts the generated letter back; an empty letter is a 422. */
export function editedLetterText(letter: string | null): string | null {
  const text = letter === null ? null : cleanText(letter);
  if (text === '') throw unprocessable([{ loc: ['body', 'letter'], msg: 'The letter must not be empty', type: 'value_error' }]);
  return text;
}

/** The saved letter with its print warnings checked against its text again. */
export async function keepPrintWarnings(store: Store, ownerId: number, saved: DisputeRow): Promise<DisputeRow> {
  const warnings = withPrintWarnings(saved.warnings, saved.letter);
  if (warnings.join('\n') === saved.warnings.join('\n')) return saved;
  return (await store.setDisputeWarnings(ownerId, saved.id, saved.letter, warnings)) ?? saved;
}
