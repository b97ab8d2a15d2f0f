import type { Href } from 'expo-router';

import type { IconName } from '../../ui/icon';

export interface QuickAction {
  key: string;
  label: string;
  icon: IconName;
  route: Href;
}

/** The dashboard's shortcuts, in display order (the report fingerprint is under Profile's tools). */
export const quickActions: readonly QuickAction[] = [
  { key: 'import', label: 'Import a report', icon: 'upload', route: '/reports/import' },
  { key: 'credit-file', label: 'Credit file', icon: 'layers', route: '/credit-file' },
  { key: 'templates', label: 'Templates', icon: 'file-text', route: '/(tabs)/templates' },
  { key: 'disputes', label: 'New Dispute', icon: 'shield', route: '/disputes/new' },
];

/** A coach's extra shortcut, after the others. */
export const clientsAction: QuickAction = { key: 'clients', label: 'Clients', icon: 'users', route: '/clients' };

/** The shortcuts for a user of this role: a coach also gets Clients. */
export function quickActionsFor(role: string | undefined): readonly QuickAction[] {
  return role === 'coach' ? [...quickActions, clientsAction] : quickActions;
}

/** Splits items into rows of two; a lone last item gets a row of its own. */
export function pairs<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}
