import { fieldOf } from '../../services/readers';
import { nonEmpty } from '../../ui/text';

function fullNameOf(holder: unknown): string | undefined {
  return nonEmpty(fieldOf(holder, 'full_name'));
}

/**
 * The first name for "Hi, {name}.": the dashboard answer's profile wins over the session's.
 * The choice goes by the whole name, so a name that begins with a space greets "there"
 * even when the session holds a usable name. Only the plain space splits; a tab does not.
 */
export function greetingName(answerProfile: unknown, sessionProfile: unknown): string {
  const name = fullNameOf(answerProfile) ?? fullNameOf(sessionProfile) ?? '';
  const first = name.split(' ')[0] ?? '';
  return first === '' ? 'there' : first;
}
