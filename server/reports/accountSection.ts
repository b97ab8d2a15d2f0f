// The accounts, collections and public-records sections: account blocks opened by heading lines or a
// creditor label, their label–value pairs (two on a line, a column of labels then one of values,
// wrapped values) and their payment grids.
import type { ReportAccount, ReportPublicRecord } from '@quorvane/contract';

import { addField, looksLikeHeading, newBlock, toAccount, toPublicRecord, type Block } from './blocks';
import { gridHeader, PAYMENT_HISTORY, readGridRow, type GridHeader } from './grid';
import { sectionHeading, type SectionHeading } from './labels';
import { fits, type Line, type LineReader, type Pair } from './lineRead';

export class AccountSection {
  readonly accounts: ReportAccount[] = [];
  readonly publicRecords: ReportPublicRecord[] = [];
  private block: Block | undefined;
  private queue: Pair[] = [];
  private filling = false;
  /** Where a column of values begins after a column of labels; -1 when not known. */
  private valuesFrom = -1;
  private grid: GridHeader | undefined;

  constructor(private readonly reader: LineReader) {}

  /** Ends the block being read, as an account or a public record of the section it was read in. */
  close(section: SectionHeading) {
    const block = this.block;
    if (block && (Object.keys(block.fields).length || block.history.size)) {
      if (section.kind === 'public_records') {
        const record = toPublicRecord(block, `pr-${this.publicRecords.length + 1}`);
        if (record) this.publicRecords.push(record);
      } else {
        const account = toAccount(block, section, `acct-${this.accounts.length + 1}`);
        if (account) this.accounts.push(account);
      }
    }
    this.block = undefined;
    this.queue = [];
    this.filling = false;
    this.grid = undefined;
  }

  /** Where a heading that begins at line i ends: up to three heading-like lines before a line of labels; -1 if none. */
  private headingEnd(i: number) {
    const { lines } = this.reader;
    for (let end = i, n = 0; n < 3 && end >= 0; n++) {
      const text = lines[end].trim();
      if (!looksLikeHeading(text) || this.reader.isLabelLine(end) || sectionHeading(text) || gridHeader(lines[end])) return -1;
      const after = this.reader.nextFilled(end);
      if (this.reader.isLabelLine(after)) return end;
      end = after;
    }
    return -1;
  }

  /**
   * A column of labels beside a column of values comes out as a run of lines, labels then values, as
   * many of each: where the values begin when the run at `i` is such, else -1.
   */
  private columnValues(i: number) {
    const run: number[] = [];
    for (let j = i; j >= 0 && run.length < 40; j = this.reader.nextFilled(j)) {
      const l = this.reader.read(j);
      if (sectionHeading(this.reader.lines[j]) || l.pairs.some((p) => !p.pending) || (l.pairs.length && l.free.length) || l.pairs.length > 1) break;
      run.push(j);
    }
    const half = run.length / 2;
    if (run.length < 2 || !Number.isInteger(half)) return -1;
    return run.slice(0, half).every((j) => this.reader.read(j).pairs.length === 1) ? run[half] : -1;
  }

  /** Whether the last value was cut off mid-phrase, so that the next line finishes it. */
  private continuesValue() {
    const b = this.block;
    const values = b?.lastText ? b.fields[b.lastText] : undefined;
    return Boolean(values && /[,/&-]$|\b(and|of|the|by|to)$/i.test(values.at(-1) ?? ''));
  }

  /** Reads line i (`raw` as the report gives it, `line` as read); answers the last line it used. */
  line(i: number, raw: string, line: Line, section: SectionHeading): number {
    if (PAYMENT_HISTORY.test(raw) && !line.pairs.some((p) => p.value)) {
      this.block ??= newBlock();
      this.grid = undefined;
      this.queue = [];
      return i;
    }
    const header = gridHeader(raw);
    if (header) {
      this.block ??= newBlock();
      this.grid = header;
      return i;
    }
    if (this.grid && this.block && readGridRow(raw, this.grid, this.block.history)) return i;

    // A column of labels is followed by a column of their values, in order; once values have
    // begun, a value that reads like a label ("Closed") is still a value.
    const text = line.free.join(' ');
    const lone = line.pairs.length === 1 && !line.free.length && line.pairs[0].pending && !line.pairs[0].colon;
    const headingRun = line.pairs.length ? -1 : this.headingEnd(i);
    const weakOnly = this.queue.length === 1 && this.queue[0].colon;
    if (lone && !this.queue.length) this.valuesFrom = this.columnValues(i);
    const inValues = this.valuesFrom >= 0 && i >= this.valuesFrom;
    if (this.queue.length && this.block && (!line.pairs.length || (lone && (this.filling || inValues))) && !(weakOnly && headingRun >= 0)) {
      const pair = this.queue.shift()!;
      const value = line.pairs.length ? raw.trim() : text;
      if (pair.field !== 'ignored' && fits(pair.field, value)) addField(this.block, pair.field, value);
      this.filling = this.queue.length > 0;
      return i;
    }
    if (!line.pairs.length || line.pairs.some((p) => !p.pending)) {
      this.queue = [];
      this.filling = false;
    }

    if (line.pairs.length) {
      // "CAPITAL ONE BANK USA    Account #: 5178XXXX": a heading with the number beside it.
      if (line.leadingFree && looksLikeHeading(line.free[0]) && line.pairs.some((p) => p.field === 'account_number')) {
        this.close(section);
        this.block = newBlock([line.free[0]]);
      }
      for (const pair of line.pairs) {
        // A creditor label opens the next account unless this block has only its heading so far.
        if (pair.field === 'creditor' && this.block && Object.keys(this.block.fields).length) this.close(section);
        this.block ??= newBlock();
        if (pair.pending) this.queue.push(pair);
        else if (pair.field !== 'ignored') addField(this.block, pair.field, pair.value);
      }
      return i;
    }

    if (headingRun >= 0 && !this.continuesValue()) {
      this.close(section);
      this.block = newBlock(this.reader.lines.slice(i, headingRun + 1).map((l) => l.trim()).filter(Boolean));
      return headingRun;
    }
    const block = this.block;
    if (block?.lastText && block.fields[block.lastText]) {
      const values = block.fields[block.lastText]!;
      values[values.length - 1] = `${values[values.length - 1]} ${text}`.trim();
    }
    return i;
  }
}
