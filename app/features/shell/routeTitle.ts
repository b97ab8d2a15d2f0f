import { capitalised } from '../../ui/text';

const APP_NAME = 'Quorvane';

// The root stack's and the tabs' routes, by their last segment.
const TITLES: Record<string, string> = {
  auth: 'Sign in',
  dashboard: 'Home',
  templates: 'Templates',
  disputes: 'Disputes',
  profile: 'Profile',
  fingerprint: 'Report fingerprint',
  account: 'Account settings',
  clients: 'Clients',
  'forgot-password': 'Reset password',
  '+not-found': 'Page not found',
};

// Routes named by more than their last segment.
const NESTED_TITLES: Record<string, string> = {
  'disputes/new': 'New dispute',
  'disputes/[id]': 'Dispute letter',
  'templates/[id]': 'Template',
  'profile/details': 'Your details',
  'profile/coach': 'Work with a coach',
  'profile/documents': 'Documents',
  'profile/workspace': 'Become a coach',
  'clients/invite': 'Invite a client',
  'clients/[id]': 'Client',
  'disputes/[dispute_id]': "Client's dispute",
};

/** A readable name for a segment no table knows: "credit-reports" gives "Credit reports". */
function fromSegment(segment: string): string {
  const words = segment.replace(/^\[|\]$/g, '').replace(/[-_]+/g, ' ').trim();
  return capitalised(words);
}

/** The page title for the route with these segments: "Disputes · Quorvane", or the name alone. */
export function routeTitle(segments: readonly string[]): string {
  const path = segments.filter((segment) => !/^\(.*\)$/.test(segment) && segment !== 'index');
  if (path.length === 0) return APP_NAME;
  const last = path[path.length - 1] ?? '';
  const lastTwo = path.slice(-2).join('/');
  const name = NESTED_TITLES[lastTwo] ?? TITLES[last] ?? fromSegment(last.startsWith('[') ? (path[path.length - 2] ?? last) : last);
  return name ? `${name} · ${APP_NAME}` : APP_NAME;
}
