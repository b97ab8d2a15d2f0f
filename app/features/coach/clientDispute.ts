// What a coach may and may not do with one of a client's letters, said in the client's name.
import { capitalised } from '../../ui/text';

// The backend writes these in place of what the client keeps from their coach.
const HIDDEN_MARKS = ['Date of birth: (hidden by your client)', 'Social Security number (last four digits): ••••'];
const IDENTIFIER_LINES = ['Date of birth: ', 'Social Security number (last four digits): '];

/** Whether the letter shows the client's date of birth and SSN digits to the coach: hidden, shown, or not in it. */
export function identifiersInLetter(letter: string): 'hidden' | 'shown' | 'absent' {
  if (HIDDEN_MARKS.some((mark) => letter.includes(mark))) return 'hidden';
  return IDENTIFIER_LINES.some((line) => letter.includes(line)) ? 'shown' : 'absent';
}

/** The lines of the consent card on a client's dispute: what the coach can do, and what the client keeps. */
export function coachConsentLines(clientName: string, letter: string): string[] {
  const name = clientName.trim() || 'your client';
  const Name = capitalised(name);
  const lines = [
    `You can record what happens to this letter: its mailing, delivery, the answer and notes. ${Name} sees each one in their activity.`,
    `You can write the next round from this letter, linked to it. Only ${name} deletes it.`,
  ];
  const identifiers = identifiersInLetter(letter);
  if (identifiers === 'hidden') {
    lines.push(`${Name} keeps their date of birth and SSN digits from you: they read as hidden here, and the letter ${name} mails carries them.`);
  } else if (identifiers === 'shown') {
    lines.push(`${Name} lets you see their date of birth and SSN digits.`);
  }
  return lines;
}
