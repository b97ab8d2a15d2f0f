import { Segmented, type Segment } from '../../ui/Segmented';

export type Mode = 'signin' | 'register';

const MODES: Segment<Mode>[] = [
  { value: 'signin', label: 'Sign in', testID: 'auth-tab-signin' },
  { value: 'register', label: 'Create account', testID: 'auth-tab-register' },
];

/** The two-way control between signing in and creating an account, as tabs. */
export function ModeSwitch({ mode, onChange }: { mode: Mode; onChange: (mode: Mode) => void }) {
  return <Segmented role="tab" label="Sign in or create an account" segments={MODES} value={mode} onChange={onChange} />;
}
