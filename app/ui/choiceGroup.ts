import { useRef } from 'react';

/** A set of options of which one is chosen: radio buttons, or tabs. */
export type ChoiceRole = 'radio' | 'tab';

interface KeyEvent {
  nativeEvent: { key: string };
  preventDefault(): void;
}

/** The props of one option, for a Pressable (or a View) of any look. */
export interface ChoiceProps {
  ref: (node: unknown) => void;
  role: ChoiceRole;
  'aria-checked'?: boolean;
  'aria-selected'?: boolean;
  tabIndex: 0 | -1;
  onKeyDown: (event: KeyEvent) => void;
}

const STEPS: Record<string, (index: number, count: number) => number> = {
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowDown: (index, count) => (index + 1) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  ArrowUp: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
};

/**
 * The keyboard of a WAI-ARIA radio group or tab list: the group is one Tab stop (the chosen
 * option, else the first), the arrow keys move to the next or previous option and choose it, Home
 * and End the first and last, Space chooses the one in focus. `group` is for the container;
 * `option(value)` for each option. Screen readers get the role and the chosen state on every
 * platform; the keys act where there is a keyboard focus (the web).
 */
export function useChoiceGroup<T extends string>(role: ChoiceRole, options: readonly T[], value: T | undefined, onChange: (value: T) => void) {
  const nodes = useRef(new Map<T, unknown>());
  const stop = value !== undefined && options.includes(value) ? value : options[0];

  const choose = (next: T) => {
    onChange(next);
    (nodes.current.get(next) as { focus?: () => void } | null | undefined)?.focus?.();
  };

  const group = (label: string) => ({ role: role === 'radio' ? ('radiogroup' as const) : ('tablist' as const), 'aria-label': label });

  const option = (choice: T): ChoiceProps => {
    const selected = choice === value;
    return {
      ref: (node) => {
        nodes.current.set(choice, node);
      },
      role,
      ...(role === 'radio' ? { 'aria-checked': selected } : { 'aria-selected': selected }),
      tabIndex: choice === stop ? 0 : -1,
      onKeyDown: (event) => {
        const { key } = event.nativeEvent;
        const step = STEPS[key];
        if (key === ' ' || key === 'Spacebar') {
          event.preventDefault();
          onChange(choice);
        } else if (step) {
          event.preventDefault();
          choose(options[step(options.indexOf(choice), options.length)]!);
        }
      },
    };
  };

  return { group, option };
}
