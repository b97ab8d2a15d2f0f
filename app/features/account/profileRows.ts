import type { Href } from 'expo-router';

import type { Profile } from '@quorvane/contract';

import type { IconName } from '../../ui/icon';

export interface ProfileRow {
  icon: IconName;
  label: string;
  hint: string;
  testID: string;
  href: Href;
}

export interface ProfileSection {
  title: string;
  rows: ProfileRow[];
}

/** The Profile tab's sections and their rows, as the signed-in user's role and details call for. */
export function profileSections(profile: Profile | null): ProfileSection[] {
  const coach = profile?.role === 'coach';
  const clients: ProfileRow[] = coach
    ? [{ icon: 'briefcase', label: 'Clients', hint: 'Your clients, their disputes and deadlines', testID: 'profile-clients-row', href: '/clients' }]
    : [];
  return [
    {
      title: 'Letters',
      rows: [
        {
          icon: 'map-pin',
          label: 'Your details',
          hint: profile?.details_complete ? 'Address and identification for your letters' : 'Add your mailing address for your letters',
          testID: 'profile-details-row',
          href: '/profile/details',
        },
        {
          icon: 'book',
          label: 'Address book',
          hint: 'Your creditors and collectors, and where to write to them',
          testID: 'profile-address-book-row',
          href: '/profile/address-book',
        },
      ],
    },
    {
      title: 'Coaching',
      rows: [
        { icon: 'users', label: 'Work with a coach', hint: 'Join your coach with a code; see what they did', testID: 'profile-coach-row', href: '/profile/coach' },
        ...clients,
        {
          icon: 'briefcase',
          label: coach ? 'Your workspace' : 'Become a coach',
          hint: coach ? 'Your company name' : 'Invite clients and prepare letters for them',
          testID: 'profile-workspace-row',
          href: '/profile/workspace',
        },
      ],
    },
    {
      title: 'Tools',
      rows: [
        {
          icon: 'hash',
          label: 'Report fingerprint',
          hint: 'A code that identifies your report without showing it',
          testID: 'profile-fingerprint-row',
          href: '/fingerprint',
        },
      ],
    },
    {
      title: 'Settings',
      rows: [
        {
          icon: 'settings',
          label: 'Account settings',
          hint: 'Password, sign out everywhere, export, delete',
          testID: 'profile-account-row',
          href: '/account',
        },
      ],
    },
  ];
}
