// Writes docs/letter-page.png, the README's picture of a letter PDF's first page:
// a dispute letter generated for a sample user, printed by the server and drawn by pdftoppm.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { lindenDetails } from '../server/testing/fixtures';
import { sampleDraft, startTestApp, tempDir } from '../server/testing/harness';

async function main(): Promise<void> {
  const t = await startTestApp();
  const folder = tempDir('quorvane-letter-picture-');
  try {
    const token = await t.signUp('zoe@example.test', 'Zoë Łukasz-Øvergård');
    const details = lindenDetails('Zoë Łukasz-Øvergård');
    const saved = await t.call('PUT', '/api/profile/details', { token, json: details });
    // Without the details endpoint the letter keeps its placeholders; the picture still shows the layout.
    if (saved.statusCode !== 200) console.warn(`mailing details not saved (${saved.statusCode}); the letter shows placeholders`);
    const dispute = (await t.call('POST', '/api/disputes/generate', { token, json: sampleDraft() })).json();
    const pdf = (await t.call('GET', `/api/disputes/${dispute.id}/letter.pdf`, { token })).rawPayload;
    const file = path.join(folder, 'letter.pdf');
    fs.writeFileSync(file, pdf);
    const out = path.resolve(__dirname, '..', 'docs', 'letter-page');
    execFileSync('pdftoppm', ['-png', '-r', '80', '-f', '1', '-l', '1', '-singlefile', file, out]);
    console.log(`wrote ${out}.png`);
  } finally {
    await t.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

void main();
