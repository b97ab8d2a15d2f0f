// The growth cases' part of bench/results.md and of the run's summary (growth.ts, pdf.ts, reportImport.ts).
import os from 'node:os';

import { GROWTH_SIZES, type GrowthRow } from './growth';
import type { PdfFigures } from './pdf';
import type { ImportFigures } from './reportImport';
import { USER_COUNTS } from './users';

export interface GrowthFigures {
  rows?: GrowthRow[];
  /** The same cases for one user among USER_COUNTS users. */
  users?: GrowthRow[];
  pdf?: PdfFigures;
  import?: ImportFigures;
  /** The machine's 1-minute load average when the growth cases ended. */
  load: number;
}

/** 2,000 disputes within this many times the cost at 20. */
const GROWTH_TARGET = 1.5;
const IMPORT_TARGET_S = 1;

export const loadNow = () => os.loadavg()[0];

function growthAt(row: GrowthRow, size: number): number {
  return row.curve.find((p) => p.size === size)?.growth ?? Number.NaN;
}

export function growthSection(g: GrowthFigures): string[] {
  if (!g.rows && !g.users && !g.pdf && !g.import) return [];
  const lines = ['', '## Growth cases', '', `Load average ${g.load.toFixed(0)} on ${os.cpus().length} cores as they ended: loose figures.`];
  if (g.rows) {
    lines.push(
      '',
      "One user per size, requests one after the other, sizes measured in alternation (3 turns); server CPU µs per request " +
        '(/proc ticks of 10 ms) and its growth against 20. Generate adds up to 300 letters to each file while measured.',
      '',
      `| case | ${GROWTH_SIZES.map((s) => `${s.toLocaleString('en-US')}`).join(' | ')} | 2,000 / 20 (target ≤ ${GROWTH_TARGET}) |`,
      `|---|${GROWTH_SIZES.map(() => '---|').join('')}---|`,
      ...g.rows.map(
        (r) => `| ${r.name} | ${r.curve.map((p) => `${p.value.toFixed(0)} µs (${p.growth.toFixed(2)}×)`).join(' | ')} | ${growthAt(r, 2000) <= GROWTH_TARGET ? 'met' : 'MISSED'} |`,
      ),
    );
  }
  if (g.users) {
    const last = USER_COUNTS[USER_COUNTS.length - 1];
    lines.push(
      '',
      `One user with 200 disputes among ${USER_COUNTS.map((n) => n.toLocaleString('en-US')).join(' / ')} users (the others written straight into the ` +
        'database, a token and two short letters each), one server per count, measured in alternation as above; growth against the first count.',
      '',
      `| case | ${USER_COUNTS.map((n) => `${n.toLocaleString('en-US')} users`).join(' | ')} | ${last.toLocaleString('en-US')} / ${USER_COUNTS[0].toLocaleString('en-US')} (target ≤ ${GROWTH_TARGET}) |`,
      `|---|${USER_COUNTS.map(() => '---|').join('')}---|`,
      ...g.users.map((r) => {
        const growth = r.curve[r.curve.length - 1]?.growth ?? Number.NaN;
        return `| ${r.name} | ${r.curve.map((p) => `${p.value.toFixed(0)} µs (${p.growth.toFixed(2)}×)`).join(' | ')} | ${growth <= GROWTH_TARGET ? 'met' : 'MISSED'} |`;
      }),
    );
  }
  if (g.pdf) {
    const p = g.pdf;
    lines.push(
      '',
      `**Letter PDFs** (GET /api/disputes/{id}/letter.pdf, a ${p.pages}-page letter of ${(p.bytes / 1024).toFixed(0)} KiB, the worker pool at its default size): ` +
        `**${p.lettersPerCoreS.toFixed(1)} letters per second per core** of server CPU with 16 in flight.`,
      '',
      '| PDFs rendering | /api/health p50 | p99 | checks | letters meanwhile |',
      '|---|---|---|---|---|',
      ...p.health.map((h) => `| ${h.renders} | ${h.p50.toFixed(1)} ms | ${h.p99.toFixed(1)} ms | ${h.checks} | ${h.letters} |`),
    );
  }
  if (g.import) {
    const i = g.import;
    lines.push(
      '',
      `**Report import** (POST /api/reports, an invented ${i.pages}-page report drawn with pdfkit, ${(i.bytes / 1024).toFixed(0)} KiB): ` +
        `**${(i.cpuS * 1000).toFixed(0)} ms** of server CPU per import (target ≤ ${IMPORT_TARGET_S * 1000} ms: ${i.cpuS <= IMPORT_TARGET_S ? 'met' : 'MISSED'}); ` +
        `/api/health while ${i.health.imports} imports ran one after another: p50 ${i.health.p50.toFixed(1)} ms, p99 **${i.health.p99.toFixed(1)} ms** ` +
        `(idle p99 ${i.health.idleP99.toFixed(1)} ms).`,
    );
  }
  return lines;
}

export function growthSummary(g: GrowthFigures): string[] {
  return [
    ...(g.rows ?? []).map((r) => `${`${r.name}, 2,000 / 20`.padEnd(60)} ${growthAt(r, 2000).toFixed(2).padStart(6)} × (target ≤ ${GROWTH_TARGET}) ${growthAt(r, 2000) <= GROWTH_TARGET ? 'met' : 'MISSED'}`),
    ...(g.pdf ? [`${'letter PDFs per second per core'.padEnd(60)} ${g.pdf.lettersPerCoreS.toFixed(1).padStart(6)}`] : []),
    ...(g.import ? [`${'20-page report import, CPU'.padEnd(60)} ${`${(g.import.cpuS * 1000).toFixed(0)} ms`.padStart(8)} (target ≤ 1,000 ms) ${g.import.cpuS <= IMPORT_TARGET_S ? 'met' : 'MISSED'}`] : []),
  ];
}
