import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { formErrors, useFieldErrors } from '../../services/formErrors';
import { useAuth } from '../../services/session';
import { useSubmit } from '../../services/useLoad';
import { afterSignIn } from '../../ui/navigation';
import { useToast } from '../../ui/toast';
import { authFailureMessage } from './authFailure';
import type { Mode } from './ModeSwitch';

export type AuthField = 'full_name' | 'email' | 'password';
const ORDER: readonly AuthField[] = ['full_name', 'email', 'password'];
const WORDS: Record<AuthField, string> = { full_name: 'full name', email: 'email', password: 'password' };

/** The fields left empty, each with its own line, and one sentence naming them all. */
export function missingFields(mode: Mode, fullName: string, email: string, password: string) {
  const missing = ORDER.filter((key) => (key === 'full_name' ? mode === 'register' && fullName.trim() === '' : (key === 'email' ? email.trim() : password) === ''));
  const names = missing.map((key) => WORDS[key]);
  const sentence = names.length ? `Please enter your ${names.length > 1 ? `${names.slice(0, -1).join(', ')} and ${names.at(-1)}` : names[0]}` : undefined;
  return { byField: Object.fromEntries(missing.map((key) => [key, `Enter your ${WORDS[key]}`])) as Partial<Record<AuthField, string>>, sentence };
}

/** Sign-in's and sign-up's fields and their one submit, which lands on the page asked for. */
export function useAuthForm() {
  const router = useRouter();
  // The path a signed-out user was sent here from, kept for after sign-in.
  const { next } = useLocalSearchParams<{ next?: string | string[] }>();
  const { login, register } = useAuth();
  const toast = useToast();

  const [mode, setMode] = useState<Mode>('signin');
  const [fullName, setName] = useState('');
  const [email, setMail] = useState('');
  const [password, setWord] = useState('');
  const nameInput = useRef<TextInput>(null);
  const emailInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  const fields = useFieldErrors(ORDER, { full_name: nameInput, email: emailInput, password: passwordInput });
  const edit = (key: AuthField, set: (text: string) => void) => (text: string) => {
    set(text);
    fields.clear(key);
  };
  const { submitting, run } = useSubmit();

  const submit = () =>
    void run(() => {
      // The password is tested and sent as typed: blanks alone pass.
      const missing = missingFields(mode, fullName, email, password);
      if (missing.sentence) {
        fields.show(missing.byField);
        toast.show(missing.sentence, 'error');
        return;
      }
      return enter(fullName.trim(), email.trim());
    });

  async function enter(trimmedName: string, trimmedEmail: string) {
    try {
      if (mode === 'signin') await login(trimmedEmail, password);
      else await register(trimmedName, trimmedEmail, password);
      router.replace(afterSignIn(next));
    } catch (error) {
      fields.show(formErrors(error, ORDER));
      toast.show(authFailureMessage(error), 'error');
    }
  }

  const setFullName = edit('full_name', setName);
  const setEmail = edit('email', setMail);
  const setPassword = edit('password', setWord);
  return { mode, setMode, fullName, setFullName, email, setEmail, password, setPassword, submitting, submit, errors: fields.errors, nameInput, emailInput, passwordInput };
}
