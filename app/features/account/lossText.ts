const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/** What deleting the account loses, from the dashboard's counts; undefined where they are not known. */
export function lossText(counts: { disputes?: number; template_results?: number; fingerprints?: number; reports?: number }): string | undefined {
  const { disputes, template_results: results, fingerprints, reports } = counts;
  if (disputes === undefined || results === undefined || fingerprints === undefined || reports === undefined) return undefined;
  const parts = [
    plural(disputes, 'dispute and its letters', 'disputes and their letters'),
    plural(results, 'template result', 'template results'),
    plural(reports, 'imported report', 'imported reports'),
    plural(fingerprints, 'fingerprint', 'fingerprints'),
  ];
  return `You would lose ${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}.`;
}
