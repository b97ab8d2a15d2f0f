// The answer's due day as an iCalendar file (RFC 5545) that calendar apps import.
import { piecesWithin } from './format';
import { addDays } from './tracking';

/** TEXT values escape backslash, semicolon, comma and line breaks (RFC 5545 § 3.3.11). */
function escapeText(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r\n?|\n/g, '\\n');
}

/** Lines longer than 75 octets continue on the next line after a space (§ 3.1), never inside a character. */
function fold(line: string): string {
  return piecesWithin(line, (char) => Buffer.byteLength(char), (piece) => (piece ? 74 : 75)).join('\r\n ');
}

const compactDay = (day: string) => day.replace(/-/g, '');
const stamp = (at: Date) => at.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');

export interface DeadlineEvent {
  disputeId: string;
  dueOn: string;
  summary: string;
  description: string;
  /** Answered or closed: the event is served cancelled, so a calendar that imported it drops it. */
  cancelled?: boolean;
  /** Grows with every change of the dispute (its count of events), so a calendar takes the newer copy. */
  sequence?: number;
}

/**
 * One all-day event on the due day; its UID is the dispute's and its SEQUENCE grows with the dispute,
 * so a second import updates the first (RFC 5545 § 3.8.7.4), and cancels it once the answer is in.
 */
export function deadlineCalendar(event: DeadlineEvent, now: Date): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Quorvane//Dispute deadlines//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:dispute-${event.disputeId}@quorvane`,
    `DTSTAMP:${stamp(now)}`,
    `SEQUENCE:${event.sequence ?? 0}`,
    `STATUS:${event.cancelled ? 'CANCELLED' : 'CONFIRMED'}`,
    `DTSTART;VALUE=DATE:${compactDay(event.dueOn)}`,
    `DTEND;VALUE=DATE:${compactDay(addDays(event.dueOn, 1))}`,
    `SUMMARY:${escapeText(event.summary)}`,
    `DESCRIPTION:${escapeText(event.description)}`,
    'TRANSP:TRANSPARENT',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return `${lines.map(fold).join('\r\n')}\r\n`;
}
