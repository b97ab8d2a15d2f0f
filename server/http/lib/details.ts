// The user's mailing details: opened from their sealed form for letters and the details answer.
import type { MailingDetailsBody } from '@quorvane/contract';

import { hasMailingAddress, type MailingDetails, type ProfileRecord } from '../../content';
import type { UserRow } from '../../store';
import { detailsContext } from '../../store/sealing';
import type { Services } from './context';
import { versionTag } from './versions';

/** The details as stored inside the seal; the name lives on the account. */
export type StoredDetails = Omit<MailingDetailsBody, 'full_name'>;

const FIELDS = [
  'address_line1', 'address_line2', 'city', 'state', 'postal_code', 'phone', 'date_of_birth', 'ssn_last4',
  'previous_address',
] as const satisfies readonly (keyof StoredDetails)[];

/** Every field present, null when not set. */
export function emptyDetails(): StoredDetails {
  return Object.fromEntries(FIELDS.map((field) => [field, null])) as StoredDetails;
}

// The seal is bound to its owner, so a sealed value copied to another user's row does not open.
const sealContext = detailsContext;

/** The user's details, or every field null when none are saved. */
export async function readDetails(services: Pick<Services, 'store' | 'sealer'>, userId: number): Promise<StoredDetails> {
  return (await readVersionedDetails(services, userId)).details;
}

/** The details with their sealed form (null when none are saved), the version an edit is made on. */
export async function readVersionedDetails(
  services: Pick<Services, 'store' | 'sealer'>,
  userId: number,
): Promise<{ details: StoredDetails; sealed: string | null }> {
  const row = await services.store.getMailingDetails(userId);
  return { details: openDetails(services, userId, row?.sealed ?? null), sealed: row?.sealed ?? null };
}

function openDetails(services: Pick<Services, 'sealer'>, userId: number, sealed: string | null): StoredDetails {
  if (sealed === null) return emptyDetails();
  const opened = JSON.parse(services.sealer.open(sealed, sealContext(userId))) as Partial<StoredDetails>;
  return { ...emptyDetails(), ...Object.fromEntries(FIELDS.map((field) => [field, opened[field] ?? null])) };
}

/** The version of the details answer: the account's name and the sealed details (sealed anew on every save). */
export const detailsTag = (fullName: string, sealed: string | null) => versionTag('details', fullName, sealed ?? '');

/** Seals and saves the details with the account's name; answers the user as saved. */
export async function saveDetails(
  services: Pick<Services, 'store' | 'sealer'>,
  userId: number,
  fullName: string,
  details: StoredDetails,
  now: Date,
  over?: { sealed: string | null },
): Promise<UserRow> {
  const sealed = services.sealer.seal(JSON.stringify(details), sealContext(userId));
  return services.store.saveMailingDetails(userId, fullName, { sealed, updatedAt: now.toISOString() }, hasMailingAddress(details), over);
}

/** The sender of the user's letters: the account's name and e-mail with the saved details. */
export async function letterSender(services: Pick<Services, 'store' | 'sealer'>, user: UserRow): Promise<ProfileRecord> {
  // A write's token lookup brought them along.
  const details: MailingDetails =
    user.sealedDetails === undefined ? await readDetails(services, user.id) : openDetails(services, user.id, user.sealedDetails);
  return { full_name: user.fullName, email: user.email, details };
}
