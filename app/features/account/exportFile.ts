/** The export's file name for a moment: "quorvane-export-2026-03-02.json". */
export function exportFileName(exportedAt: unknown, now: Date = new Date()): string {
  const day = typeof exportedAt === 'string' && /^\d{4}-\d{2}-\d{2}/.test(exportedAt) ? exportedAt.slice(0, 10) : now.toISOString().slice(0, 10);
  return `quorvane-export-${day}.json`;
}

/** The export as a person reads it in a text editor: indented JSON. */
export function exportText(data: unknown): string {
  return `${JSON.stringify(data, null, 2)}\n`;
}
