interface KeyEvent {
  nativeEvent: { key: string };
  preventDefault(): void;
}

/**
 * The props that make a pressable row a checkbox: its role and state, and Space to toggle it (the
 * web's pressables answer Space only for buttons; a keyboard user expects it of a checkbox).
 */
export function checkboxProps(checked: boolean, onToggle: () => void) {
  return {
    role: 'checkbox' as const,
    'aria-checked': checked,
    onKeyDown: (event: KeyEvent) => {
      if (event.nativeEvent.key !== ' ' && event.nativeEvent.key !== 'Spacebar') return;
      event.preventDefault();
      onToggle();
    },
  };
}
