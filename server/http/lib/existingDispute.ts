// A dispute mailed before it came here: the letter as pasted or uploaded, dated with its own day,
// and mailed on the day given, so that its answer period and every later round count from day one.
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { EXISTING_LETTER_MAX, type Dispute, type existingDisputeBody } from '@quorvane/contract';

import { cleanText, withPrintWarnings } from '../../content';
import { MAX_REPORT_BYTES, type FileWords } from '../../reports/extract';
import type { PreparedBy, UserRow } from '../../store';
import { type RecordedBy, recordEvent } from './disputes';
import { unprocessable } from './errors';
import { fileText, multipartParts, unreadable } from './fileText';

/** The form field of an uploaded letter. */
const LETTER_FILE = 'letter_file';
const LETTER_WORDS: FileWords = {
  noun: 'letter',
  noText: "This PDF holds no text: it looks like a scan or a picture of the letter. Paste the letter's text instead.",
};

/** Lets the routes of `app`'s plugin take a letter's file (one, of the report import's size at most, never written to disk) or its text in a field. */
export async function acceptLetterFiles(app: FastifyInstance): Promise<void> {
  // A field holds a pasted letter at its longest (3 bytes of UTF-8 per UTF-16 unit at most).
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_REPORT_BYTES, files: 1, fields: 12, parts: 13, fieldSize: 3 * EXISTING_LETTER_MAX } });
}

/**
 * A route's preValidation for a letter sent as a file: the multipart form's fields become the body,
 * its letter the text of the file (a PDF, an HTML page or a text file, read as a report is), so that
 * the body's own rules then apply to both forms alike. A JSON body passes as it is.
 */
export async function letterFromUpload(app: Pick<FastifyInstance, 'store'>, request: FastifyRequest): Promise<void> {
  if (!request.isMultipart()) return;
  const { fields, bytes } = await multipartParts(request, LETTER_FILE, LETTER_WORDS);
  if (bytes) {
    if (fields.letter?.trim()) throw unreadable('Send the letter as a file or paste it, not both.', LETTER_FILE);
    const text = (await fileText(app, bytes, LETTER_FILE, LETTER_WORDS)).trim();
    if (!text) throw unreadable('This file holds no text. Choose the letter you mailed, or paste it.', LETTER_FILE);
    if (text.length > EXISTING_LETTER_MAX) {
      throw unreadable(`This file holds ${text.length.toLocaleString('en-US')} characters; a letter can have at most ${EXISTING_LETTER_MAX.toLocaleString('en-US')}.`, LETTER_FILE);
    }
    fields.letter = text;
  }
  request.body = fields;
}

// As an event's own day: the latest calendar day on Earth (UTC+14) is the last one accepted.
const EARLIEST_ZONE_AHEAD_MS = 14 * 60 * 60 * 1000;

/** Saves the letter mailed elsewhere in `owner`'s file, then its mailing under the usual rules; nothing stays of a refusal. */
export async function recordExisting(
  app: FastifyInstance,
  owner: UserRow,
  body: z.output<typeof existingDisputeBody>,
  staff?: { by: RecordedBy; preparedBy: PreparedBy },
): Promise<Dispute> {
  const { store, content, clock } = app;
  const type = content.disputeTypes.find((t) => t.id === body.dispute_type_id);
  if (!type) throw unprocessable([{ loc: ['body', 'dispute_type_id'], msg: 'Choose a dispute type', type: 'value_error' }]);
  const latest = new Date(clock().getTime() + EARLIEST_ZONE_AHEAD_MS).toISOString().slice(0, 10);
  if (body.written_on > latest) throw unprocessable([{ loc: ['body', 'written_on'], msg: 'The letter cannot be dated in the future', type: 'value_error' }]);
  if (body.mailed_on < body.written_on) {
    throw unprocessable([{ loc: ['body', 'mailed_on'], msg: 'The letter cannot be mailed before the day it is dated', type: 'value_error' }]);
  }
  const letter = cleanText(body.letter);
  const saved = await store.addDispute({
    userId: owner.id,
    disputeTypeId: type.id,
    disputeTypeLabel: type.title,
    disputeTypeTitle: type.title,
    aiStatus: 'draft',
    bureauName: body.bureau_name,
    furnisherName: body.furnisher_name,
    accountReference: body.account_reference,
    reportDate: '',
    disputeDetails: '',
    desiredOutcome: '',
    letter,
    explanation: 'A letter mailed before it was recorded here: its answer period counts from the day it was mailed.',
    nextSteps: [],
    warnings: withPrintWarnings([], letter),
    // Noon UTC is the letter's own day in every zone from UTC-12 to UTC+11.
    createdAt: `${body.written_on}T12:00:00.000Z`,
    preparedBy: staff?.preparedBy ?? null,
    mailedElsewhere: true,
  });
  const mailed = { type: 'mailed' as const, on: body.mailed_on, note: null, mail_method: body.mail_method, tracking_number: body.tracking_number, after_annual_report: false };
  try {
    // Mailed elsewhere: not a service the practice performed.
    return await recordEvent(app, owner.id, saved.id, mailed, staff?.by, { performedHere: false });
  } catch (error) {
    await store.deleteDispute(owner.id, saved.id);
    throw error;
  }
}
