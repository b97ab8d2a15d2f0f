import type { Coach } from '@quorvane/contract';

/** What the consent screen says a coach will see and do, before the client joins. */
export const COACH_WILL_SEE = [
  'Your name, e-mail address and your disputes with their letters, status and due dates.',
  'Your mailing address, because the letters they prepare for you carry it.',
];

export const COACH_WILL_DO = [
  'Prepare letters in your file. Each starts as a draft marked "Prepared by" them, for you to review, edit and mail.',
  'Record what happened to a letter, such as the day it was mailed or the answer that came.',
];

export const COACH_WILL_NOT = [
  'See your date of birth or the last four digits of your SSN, unless you turn that on.',
  'Delete your disputes: only you can.',
];

export const COACH_LEAVE_NOTE = 'You can leave at any time; your coach loses access at once. Everything your coach views and changes is listed here.';

/** The version of the words above, stored with the consent; moves whenever they change. */
export const COACH_CONSENT_VERSION = '2027-01-b';

/** Who the client is about to work with, as the invitation's preview names them. */
export const coachNamed = (coach: Coach): string => (coach.company ? `${coach.full_name} of ${coach.company}` : coach.full_name);

/** The consent screen's opening line, naming who will see the client's file. */
export const consentLead = (coach: Coach): string => `You are about to let ${coachNamed(coach)} work with you on your credit file.`;

/** The consent as the client read it, kept by the server with their link. */
export const consentText = (coach: Coach): string =>
  [
    consentLead(coach),
    'Your coach will see:',
    ...COACH_WILL_SEE,
    'Your coach can:',
    ...COACH_WILL_DO,
    'Your coach will not:',
    ...COACH_WILL_NOT,
    COACH_LEAVE_NOTE,
  ].join('\n');
