// A strict reader of comma-separated values (RFC 4180): fields split by commas, a field in double
// quotes may hold commas, line breaks and doubled quotes; anything else a quote appears in is refused,
// with the line it is on, rather than guessed at.

export class CsvError extends Error {
  constructor(
    readonly line: number,
    message: string,
  ) {
    super(message);
  }
}

/** The records of `text`, each its fields and the line it begins on; a byte-order mark and a last line break are ignored. */
export function parseCsv(text: string): { line: number; fields: string[] }[] {
  const records: { line: number; fields: string[] }[] = [];
  const input = text.replace(/^\uFEFF/, '');
  let fields: string[] = [];
  let field = '';
  // Whether the field was quoted: a closing quote may be followed only by a comma or a line break.
  let quoted = false;
  let line = 1;
  let start = 1;
  let i = 0;
  const endField = () => {
    fields.push(field);
    field = '';
    quoted = false;
  };
  while (i < input.length) {
    const c = input[i]!;
    if (c === ',') {
      endField();
      i++;
    } else if (c === '\n' || c === '\r') {
      endField();
      records.push({ line: start, fields });
      fields = [];
      i += c === '\r' && input[i + 1] === '\n' ? 2 : 1;
      start = ++line;
    } else if (quoted) {
      throw new CsvError(line, 'Only a comma or a line break may follow a closing quote');
    } else if (c === '"') {
      if (field !== '') throw new CsvError(line, 'A quote may only begin a field');
      const opened = line;
      for (i++; ; ) {
        if (i >= input.length) throw new CsvError(opened, 'A quoted field is not closed');
        if (input[i] === '"' && input[i + 1] === '"') {
          field += '"';
          i += 2;
        } else if (input[i] === '"') {
          i++;
          break;
        } else {
          if (input[i] === '\n') line++;
          field += input[i++];
        }
      }
      quoted = true;
    } else {
      field += c;
      i++;
    }
  }
  if (field !== '' || quoted || fields.length) {
    endField();
    records.push({ line: start, fields });
  }
  return records;
}
