// Letters out of the app: a user edits a dispute letter, saves it, finds the edit after a reload,
// downloads the PDF (a real PDF with the edit in it), puts the generated letter back and prints.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { apiCall, look, newAccount, registerAccount, runJourney, seeTestId, seeText, seeToast, signIn, stage, tap, toastGone } from './harness';

const on = stage();

interface Dispute {
  id: string;
  letter: string;
  dispute_type_id: string;
  created_at: string;
  letter_edited_at: string | null;
}

const hasPoppler = (() => {
  try {
    execFileSync('pdftotext', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

test('letters: edit and save a letter, reload, download the PDF, restore the original, print', () =>
  runJourney(on.browser, on.backend, 'letter-pdf', async ({ page }) => {
    const { backend } = on;
    const account = await registerAccount(backend, { ...newAccount('Zoe', 'Overgard'), fullName: 'Zoë Øvergård' });
    const dispute = (await apiCall(backend, 'POST', '/api/disputes/generate', account.token, {
      dispute_type_id: 'inaccurate-information',
      bureau_name: 'Experian',
      furnisher_name: 'Capital One',
      account_reference: 'Ending 3321',
      report_date: '03/14/2026',
      dispute_details: 'The balance shows $2,400 but I paid it down to $400 in February.',
      desired_outcome: 'Correct the balance to $400.',
    })) as Dispute;

    await signIn(page, backend, account);
    await tap(page, 'tab-disputes');
    await tap(page, `dispute-card-${dispute.id}`);
    await seeTestId(page, 'dispute-letter');
    assert.equal(await page.getByTestId('dispute-edited').count(), 0);
    await look(page, 'detail-phone');

    // Edit: the editor opens on the letter; the change is saved and shown with its date.
    await tap(page, 'dispute-edit-button');
    const input = await seeTestId(page, 'letter-editor-input');
    assert.equal(await input.inputValue(), dispute.letter);
    const edited = dispute.letter.replace('To whom it may concern:', 'Dear Experian dispute team:');
    assert.notEqual(edited, dispute.letter, 'the letter has a salutation to change');
    await input.fill(edited);
    await look(page, 'editor-phone');
    await tap(page, 'letter-editor-save');
    await seeToast(page, 'Letter saved');
    const editedLine = await seeTestId(page, 'dispute-edited');
    assert.match(await editedLine.innerText(), /^Edited \d{1,2}\/\d{1,2}\/\d{4}$/);
    await seeText(page, /Dear Experian dispute team:/);

    // The edit survives a reload.
    await page.reload();
    await seeTestId(page, 'dispute-edited');
    await seeText(page, /Dear Experian dispute team:/);

    // PDF: a download of a real PDF, named after the letter's kind and day, holding the edit.
    const downloading = page.waitForEvent('download');
    await tap(page, 'dispute-pdf-button');
    const download = await downloading;
    const day = dispute.created_at.slice(0, 10);
    assert.equal(download.suggestedFilename(), `inaccurate-information-letter-${day}.pdf`);
    const saved = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-e2e-pdf-')), download.suggestedFilename());
    await download.saveAs(saved);
    const bytes = fs.readFileSync(saved);
    assert.equal(bytes.subarray(0, 5).toString('latin1'), '%PDF-');
    assert.ok(bytes.length > 5_000 && bytes.length < 500_000, `a PDF of a plausible size: ${bytes.length} bytes`);
    if (hasPoppler) {
      const text = execFileSync('pdftotext', [saved, '-'], { encoding: 'utf8' });
      assert.match(text, /Dear Experian dispute team:/);
      assert.match(text, /Zoë Øvergård/);
    }
    fs.rmSync(path.dirname(saved), { recursive: true, force: true });

    // Restore original: asked first, then the generated letter is back and the edit line gone.
    await tap(page, 'dispute-edit-button');
    await tap(page, 'letter-editor-restore');
    await seeTestId(page, 'letter-editor-question');
    await tap(page, 'letter-editor-restore-confirm');
    await seeToast(page, 'Original letter restored');
    await seeText(page, /To whom it may concern:/);
    assert.equal(await page.getByTestId('dispute-edited').count(), 0);
    const reread = (await apiCall(backend, 'GET', `/api/disputes/${dispute.id}`, account.token)) as Dispute;
    assert.equal(reread.letter, dispute.letter);

    // Print: the PDF loads in a hidden frame whose print dialog opens. Headless Chromium has no
    // print dialog (its renderer stops there), so the frame's print is recorded instead.
    await page.evaluate(() => {
      const base = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'onload')!;
      Object.defineProperty(HTMLIFrameElement.prototype, 'onload', {
        configurable: true,
        get() {
          return base.get!.call(this);
        },
        set(handler: (this: HTMLIFrameElement, event: Event) => void) {
          base.set!.call(this, function (this: HTMLIFrameElement, event: Event) {
            const printed = window as unknown as { printedFrames?: string[] };
            this.contentWindow!.print = () => {
              printed.printedFrames = [...(printed.printedFrames ?? []), this.src];
            };
            handler.call(this, event);
          });
        },
      });
    });
    await toastGone(page);
    await tap(page, 'dispute-print-button');
    await page.waitForFunction(() => (window as unknown as { printedFrames?: string[] }).printedFrames?.length === 1);
    const printed = await page.evaluate(() => (window as unknown as { printedFrames: string[] }).printedFrames[0]);
    assert.match(printed, /^blob:/);
    assert.equal(await page.getByTestId('toast-host').count(), 0, 'no error toast after Print');

    await page.setViewportSize({ width: 1280, height: 800 });
    await look(page, 'detail-desktop');
    await tap(page, 'dispute-edit-button');
    await look(page, 'editor-desktop');
  }));

test('letters: a template letter downloads as a PDF from its result', () =>
  runJourney(on.browser, on.backend, 'template-letter-pdf', async ({ page }) => {
    const { backend } = on;
    const account = await registerAccount(backend, newAccount('Rowan', 'Ellis'));
    const templateId = 'goodwill-adjustment-request';
    const workflow = (await apiCall(backend, 'GET', `/api/templates/${templateId}/workflow`, account.token)) as {
      fields: { id: string; type?: string; label: string }[];
    };

    await signIn(page, backend, account);
    await page.goto(`${backend.url}/templates/${templateId}`);
    await seeTestId(page, 'workflow-generate-button');
    for (const field of workflow.fields) {
      const value = /date/i.test(field.id) ? '01/15/2026' : field.type === 'number' ? '1200' : `${field.label} as typed`;
      await (await seeTestId(page, `field-${field.id}`)).fill(value);
    }
    await tap(page, 'workflow-generate-button');
    await seeTestId(page, 'result-letter-pdf-button');

    const downloading = page.waitForEvent('download');
    await tap(page, 'result-letter-pdf-button');
    const download = await downloading;
    assert.match(download.suggestedFilename(), new RegExp(`^${templateId}-letter-\\d{4}-\\d{2}-\\d{2}\\.pdf$`));
    const stream = await download.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    const bytes = Buffer.concat(chunks);
    assert.equal(bytes.subarray(0, 5).toString('latin1'), '%PDF-');
    assert.ok(bytes.length > 5_000, `a PDF of a plausible size: ${bytes.length} bytes`);
  }));
