// Letters and what they were written from, sealed at rest: the texts of a dispute (its letter, the
// generated letter an edit keeps, the user's words, the letter's facts) and of a template result
// carry the date of birth, the SSN digits and the street. Each value is sealed under its row's
// owner and id, so it opens only where it was written. The store seals on every write and opens on
// every read; the key is the one verifyDataKey checked (`use`).
import { SEALED_DISPUTE_COLUMNS, SEALED_WIRE_COLUMNS, toDispute, toDisputeSummary, toGeneration, type DisputeRecord, type GenerationRecord } from './rows';
import type { Sealer } from './sealing';

/** What a dispute's sealed texts are bound to: letter and generated letter alike, since an edit moves one into the other. */
export const disputeTextContext = (userId: number, id: string) => `dispute:${userId}:${id}`;
/** What a template result's sealed texts are bound to. */
export const generationTextContext = (userId: number, id: string) => `generation:${userId}:${id}`;

/** What a practice's internal note is bound to: staff may type a date of birth into one. */
export const practiceNoteContext = (practiceId: string, id: string) => `practice_note:${practiceId}:${id}`;

/** The sealed columns of each table; the others hold no letter text. */
export const SEALED_COLUMNS = { disputes: SEALED_DISPUTE_COLUMNS, generations: ['input_values', 'result'] } as const;

// A text of the list the database writes as JSON (`disputeWireFields`): `<id>.<sealed>`, or
// `<id>.<text>` as an older process wrote it (still escaped for JSON).
const WIRE_VALUE = new RegExp(`"(${SEALED_WIRE_COLUMNS.join('|')})":"([\\w-]+)\\.((?:[^"\\\\]|\\\\.)*)"`, 'g');

type Row = Readonly<Record<string, string | number | null | undefined>>;

// A process older than sealing, still running while the others are upgraded, writes its texts as they
// are: such a value is read as written (the list the database writes passes it through likewise).
const SEALED_FORM = /^v1\.[\w-]+$/;

/** Whether a stored value is in the sealed form (not text written before sealing, or by an older process). */
export const isSealedForm = (value: string) => SEALED_FORM.test(value);

export class SealedTexts {
  private sealer?: Sealer;

  /** The key the texts are sealed with from now on. */
  use(sealer: Sealer): void {
    this.sealer = sealer;
  }

  private get key(): Sealer {
    // A store used before its key was checked would seal under a key nobody keeps.
    if (!this.sealer) throw new Error('The store has no data key yet: verifyDataKey gives it the checked one');
    return this.sealer;
  }

  seal(text: string, context: string): string {
    return this.key.seal(text, context);
  }

  sealMaybe(text: string | null, context: string): string | null {
    return text === null ? null : this.key.seal(text, context);
  }

  open(sealed: string, context: string): string {
    return this.key.open(sealed, context);
  }

  /** A stored value opened; one written before sealing (or by an older process) as written. */
  openStored(value: string, context: string): string {
    return isSealedForm(value) ? this.open(value, context) : value;
  }

  /** `record` (a disputes or generations row, by column) with the sealed columns it holds opened. */
  opened<R extends object>(table: keyof typeof SEALED_COLUMNS, record: R): R {
    const row = record as Row;
    const context = (table === 'disputes' ? disputeTextContext : generationTextContext)(Number(row.user_id), String(row.id));
    const copy: Record<string, unknown> = { ...row };
    for (const column of SEALED_COLUMNS[table]) {
      const value = row[column];
      if (typeof value === 'string') copy[column] = this.openStored(value, context);
    }
    return copy as R;
  }

  /** A disputes record as a row, its texts opened. */
  readonly dispute = (r: DisputeRecord) => toDispute(this.opened('disputes', r));
  readonly summary = (r: DisputeRecord) => toDisputeSummary(this.opened('disputes', r));
  readonly generation = (r: GenerationRecord) => toGeneration(this.opened('generations', r));

  /**
   * The user's list as the database wrote it, with each sealed value opened in place. A value is
   * found by its key and its form (`"key":"<id>.v1.…"`): text the user typed is escaped in JSON and
   * cannot take that form outside a string.
   */
  openedList(json: string, userId: number): string {
    return json.replace(WIRE_VALUE, (_, key: string, id: string, text: string) =>
      SEALED_FORM.test(text) ? `"${key}":${JSON.stringify(this.open(text, disputeTextContext(userId, id)))}` : `"${key}":"${text}"`,
    );
  }
}
