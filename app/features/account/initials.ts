import { nonEmpty, upper } from '../../ui/text';

/** The avatar's letters: the first letters of the first two words of the name, else of the e-mail split at "@". */
export function initials(fullName: unknown, email: unknown): string {
  const source = nonEmpty(fullName) ?? nonEmpty(email) ?? '?';
  // \s covers the no-break space and the other Unicode spaces; a dot does not split.
  return source
    .split(/[\s@]+/)
    .filter((piece) => piece !== '')
    .slice(0, 2)
    .map((piece) => upper(Array.from(piece)[0]))
    .join('');
}
