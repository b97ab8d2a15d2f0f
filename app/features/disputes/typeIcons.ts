import type { IconName } from '../../ui/icon';

/** The tile glyph of each dispute type the app knows, by exact id. */
export const typeIcons: ReadonlyMap<string, IconName> = new Map<string, IconName>([
  ['inaccurate-information', 'edit-3'],
  ['identity-theft', 'user-x'],
  ['paid-in-full', 'check-circle'],
  ['fraudulent-accounts', 'alert-octagon'],
  ['incorrect-balances', 'trending-down'],
  ['duplicate-entries', 'copy'],
  ['outdated-information', 'clock'],
  ['unauthorized-inquiries', 'eye-off'],
  ['mixed-credit-files', 'shuffle'],
]);

/** The glyph for a type id as it arrives (case matters); "shield" for any other id. */
export function typeIcon(id: unknown): IconName {
  return (typeof id === 'string' && typeIcons.get(id)) || 'shield';
}
