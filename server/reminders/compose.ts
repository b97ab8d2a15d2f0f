// The reminder e-mail: one per user and day, listing answers due within three days or overdue,
// collector letters to mail within three days or past their last day, and letters written more
// than a week ago and not mailed, each with its link into the app. A text
// part and an HTML part say the same; every text a user typed is escaped in the HTML.
import { longDate } from '../content/format';
import { addDays, mailByWords } from '../content/tracking';
import { escapeHtml } from '../mail/html';
import type { RemindedDispute } from '../store/reminders';

/** Answers due, and collector letters to mail, within this many days are listed. */
export const DUE_WITHIN_DAYS = 3;
/** Drafts older than this many days are listed. */
export const DRAFT_AFTER_DAYS = 7;

export interface ReminderMail {
  subject: string;
  text: string;
  html: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;


function dayDate(day: string): Date {
  return new Date(`${day.slice(0, 10)}T00:00:00Z`);
}

/** "due today", "due tomorrow", "due in 3 days", "1 day overdue", "4 days overdue". */
export function dueWords(dueOn: string, today: string): string {
  const days = Math.round((dayDate(dueOn).getTime() - dayDate(today).getTime()) / DAY_MS);
  if (days === 0) return 'due today';
  if (days === 1) return 'due tomorrow';
  if (days > 1) return `due in ${days} days`;
  return `${-days} ${days === -1 ? 'day' : 'days'} overdue`;
}

interface Line {
  text: string;
  url: string;
}

export function composeReminder(options: {
  fullName: string;
  disputes: RemindedDispute[];
  today: string;
  appUrl: string;
  unsubscribeUrl: string;
}): ReminderMail {
  const { disputes, today, appUrl, unsubscribeUrl } = options;
  const link = (id: string) => `${appUrl}/disputes/${encodeURIComponent(id)}`;
  const about = (d: RemindedDispute) => `${d.bureauName}, about ${d.furnisherName}`;
  const due: Line[] = disputes
    .filter((d) => d.status === 'mailed' && d.responseDueOn)
    .map((d) => ({ text: `${about(d)}: the answer is ${dueWords(d.responseDueOn!, today)} (${longDate(dayDate(d.responseDueOn!))})`, url: link(d.id) }));
  const lowerFirst = (words: string) => words.charAt(0).toLowerCase() + words.slice(1);
  // An old draft is listed as unmailed until its last day to mail is near.
  const mailBySoon = addDays(today, DUE_WITHIN_DAYS);
  const drafts: Line[] = disputes
    .filter((d) => d.status === 'draft')
    .map((d) => ({
      text: d.mailBy && d.mailBy <= mailBySoon
        ? `${about(d)}: ${lowerFirst(mailByWords(d.mailBy, today).words)}`
        : `${about(d)}: written on ${longDate(new Date(d.createdAt))}, not marked as mailed`,
      url: link(d.id),
    }));

  const count = due.length + drafts.length;
  const subject = `Quorvane: ${count} ${count === 1 ? 'dispute needs' : 'disputes need'} you`;
  const sections: { title: string; lines: Line[] }[] = [
    { title: 'Answers due soon or overdue', lines: due },
    { title: 'Letters not mailed yet', lines: drafts },
  ].filter((s) => s.lines.length > 0);
  const name = options.fullName.trim() || 'there';
  const footer = 'You get this e-mail because you turned on e-mail reminders in Account settings.';

  const text = [
    `Hello ${name},`,
    '',
    ...sections.flatMap((s) => [`${s.title}:`, ...s.lines.flatMap((l) => [`- ${l.text}`, `  ${l.url}`]), '']),
    `Open Quorvane: ${appUrl}/`,
    '',
    footer,
    `Stop these e-mails: ${unsubscribeUrl}`,
    '',
  ].join('\n');

  const html = [
    '<!DOCTYPE html>',
    '<html lang="en"><head><meta charset="utf-8"><title>' + escapeHtml(subject) + '</title></head>',
    '<body style="font-family: sans-serif; line-height: 1.5; color: #1a1a1a;">',
    `<p>Hello ${escapeHtml(name)},</p>`,
    ...sections.flatMap((s) => [
      `<h2 style="font-size: 1.1em;">${escapeHtml(s.title)}</h2>`,
      '<ul>',
      ...s.lines.map((l) => `<li><a href="${escapeHtml(l.url)}">${escapeHtml(l.text)}</a></li>`),
      '</ul>',
    ]),
    `<p><a href="${escapeHtml(appUrl)}/">Open Quorvane</a></p>`,
    `<p style="font-size: 0.9em; color: #555;">${escapeHtml(footer)} <a href="${escapeHtml(unsubscribeUrl)}">Stop these e-mails</a>.</p>`,
    '</body></html>',
    '',
  ].join('\n');

  return { subject, text, html };
}
