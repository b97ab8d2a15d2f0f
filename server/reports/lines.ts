// A report's text as lines the parser can trust: page headers and footers taken out, odd blanks and
// marks made plain. Pages are separated by form feeds (the PDF reader writes one between pages).

const ZERO_WIDTH = /[\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/g;
// "Page 2", "Page 2 of 9", "Page 2/9", "2 of 9"; never "02/2011", which is a date.
const PAGE_NUMBER = /^page\s*\d+(\s*(of|\/)\s*\d+)?$|^\d{1,3}\s+of\s+\d{1,3}$/i;

/** A line as furniture is compared: lower case, digits as #, single blanks. */
const furnitureKey = (line: string) => line.trim().toLowerCase().replace(/\d+/g, '#').replace(/\s+/g, ' ');

/** The lines of the text, with repeated page headers and footers and page numbers removed. */
export function reportLines(text: string): string[] {
  const pages = text
    .replace(ZERO_WIDTH, '')
    .replace(/\r\n?/g, '\n')
    .replace(/[\u00a0\u2007\u202f]/g, ' ')
    .replace(/\t/g, '    ')
    .split('\f')
    .map((page) => page.split('\n').map((line) => line.trimEnd()));

  // A line among the first or last two of two or more pages is the page's header or footer.
  const furniture = new Set<string>();
  if (pages.length > 1) {
    const seen = new Map<string, number>();
    for (const page of pages) {
      const filled = page.filter((l) => l.trim());
      const edges = new Set([...filled.slice(0, 2), ...filled.slice(-2)].map(furnitureKey));
      for (const key of edges) seen.set(key, (seen.get(key) ?? 0) + 1);
    }
    for (const [key, count] of seen) if (count >= 2 && key.length > 1) furniture.add(key);
  }
  // In pasted text the pages run together: a line that stands at the same place beside two or more
  // page numbers (just before each, say) is furniture too.
  const lines = pages.flat();
  const besidePageNumbers = new Map<string, number>();
  lines.forEach((line, i) => {
    if (!PAGE_NUMBER.test(line.trim())) return;
    for (const step of [-1, 1]) {
      for (let j = i + step, place = step; j >= 0 && j < lines.length && Math.abs(place) <= 2; j += step) {
        if (!lines[j].trim()) continue;
        const key = `${place}|${furnitureKey(lines[j])}`;
        besidePageNumbers.set(key, (besidePageNumbers.get(key) ?? 0) + 1);
        place += step;
      }
    }
  });
  for (const [key, count] of besidePageNumbers) {
    const line = key.slice(key.indexOf('|') + 1);
    if (count >= 2 && line.length > 1) furniture.add(line);
  }
  return lines.filter((line) => !PAGE_NUMBER.test(line.trim()) && !furniture.has(furnitureKey(line)));
}

/** A line cut into its cells: pieces two or more blanks (or a bar) apart, each with where it starts. */
export function cells(line: string): { text: string; at: number }[] {
  const out: { text: string; at: number }[] = [];
  for (const m of line.matchAll(/[^\s|]+(?: [^\s|]+)*/g)) out.push({ text: m[0], at: m.index! });
  return out;
}
