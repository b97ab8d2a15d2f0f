import { useState, type RefObject } from 'react';
import { Platform, type TextInput } from 'react-native';

import { ApiError } from './api';

/** A refused save's message for each of the form's own fields (by wire name); empty for any other failure. */
export function formErrors(error: unknown, fields: readonly string[]): Record<string, string> {
  if (!(error instanceof ApiError) || error.status !== 422) return {};
  return Object.fromEntries(Object.entries(error.fields).filter(([field]) => fields.includes(field)));
}

/**
 * On the web, once the problems are drawn, the focus goes to the first input marked invalid; a
 * phone's form moves it through the inputs' refs.
 */
export function focusFirstInvalid(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  // After the next frame, once the problems just set are drawn: the marks of before may still be in the page now.
  requestAnimationFrame(() => setTimeout(() => document.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus(), 0));
}

/**
 * Each field's problem, shown beside it until that field is edited; showing problems moves the
 * focus to the first field at fault, in the form's order.
 */
export function useFieldErrors<K extends string>(order: readonly K[], inputs: Partial<Record<K, RefObject<TextInput | null>>>) {
  const [errors, setErrors] = useState<Partial<Record<K, string>>>({});
  const clear = (key: K) =>
    setErrors((current) => {
      if (!(key in current)) return current;
      const { [key]: _edited, ...others } = current;
      return others as Partial<Record<K, string>>;
    });
  /** Shows the problems found and returns the first one's message, if any. */
  const show = (found: Partial<Record<K, string>>): string | undefined => {
    setErrors(found);
    const first = order.find((key) => found[key] !== undefined);
    if (first === undefined) return undefined;
    const input = inputs[first]?.current;
    if (input) input.focus();
    else focusFirstInvalid();
    return found[first];
  };
  return { errors, clear, show };
}
