import * as Print from 'expo-print';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as Sharing from 'expo-sharing';

import { serve, server } from '../../test/backendEachTest';
import { letterHooks, openDispute, PDF, press } from '../../test/letterScreen';
import { gate } from '../../test/localServer';
import { renderApp, signedIn, toastText } from '../../test/renderApp';

letterHooks();

describe('a dispute letter as PDF', () => {
  it('downloads the PDF with the bearer token into the cache and opens the share sheet, with a spinner meanwhile', async () => {
    const held = gate();
    await openDispute({ 'GET /api/disputes/d1/letter.pdf': { ...PDF, wait: held.promise } });
    await press('dispute-pdf-button');
    expect(screen.getByTestId('dispute-pdf-button-spinner')).toBeTruthy();
    expect(screen.getByTestId('dispute-print-button').props.accessibilityState.disabled).toBe(true);
    held.open();
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1));
    expect(Sharing.shareAsync).toHaveBeenCalledWith(
      'file:///cache/letters/identity-theft-letter-2026-05-06.pdf',
      expect.objectContaining({ mimeType: 'application/pdf' }),
    );
    const download = server().requests.find((r) => r.url === '/api/disputes/d1/letter.pdf');
    expect(download?.headers.authorization).toBe('Bearer test-token');
    await waitFor(() => expect(screen.queryByTestId('dispute-pdf-button-spinner')).toBeNull());
  });

  it('two taps in one frame, on PDF and then Print, start one download', async () => {
    await openDispute({ 'GET /api/disputes/d1/letter.pdf': PDF });
    await act(async () => {
      fireEvent.press(screen.getByTestId('dispute-pdf-button'));
      fireEvent.press(screen.getByTestId('dispute-print-button'));
    });
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByTestId('dispute-pdf-button-spinner')).toBeNull());
    expect(server().requests.filter((r) => r.url === '/api/disputes/d1/letter.pdf')).toHaveLength(1);
    expect(Print.printAsync).not.toHaveBeenCalled();
  });

  it('prints the downloaded PDF', async () => {
    await openDispute({ 'GET /api/disputes/d1/letter.pdf': PDF });
    await press('dispute-print-button');
    await waitFor(() => expect(Print.printAsync).toHaveBeenCalledWith({ uri: 'file:///cache/letters/identity-theft-letter-2026-05-06.pdf' }));
  });

  it.each([
    ['dispute-pdf-button', 'Could not download the letter'],
    ['dispute-print-button', 'Could not print the letter'],
  ])('%s shows an error toast when the download fails', async (testID, message) => {
    await openDispute({ 'GET /api/disputes/d1/letter.pdf': { status: 500, json: { detail: 'Internal server error' } } });
    await press(testID);
    await waitFor(() => expect(toastText()).toBe(message));
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
    expect(Print.printAsync).not.toHaveBeenCalled();
    expect(screen.getByTestId(testID).props.accessibilityState.disabled).toBe(false);
  });

  it('says so when the device cannot share', async () => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    await openDispute({ 'GET /api/disputes/d1/letter.pdf': PDF });
    await press('dispute-pdf-button');
    await waitFor(() => expect(toastText()).toBe('Could not download the letter'));
  });
});

describe('a template letter', () => {
  const workflow = { id: 'goodwill', title: 'Goodwill letter', fields: [] };
  const letterResult = {
    id: 'r1',
    title: 'Your goodwill letter',
    sections: [
      { title: 'Your letter', content: 'Dear creditor,\n\nPlease.', kind: 'letter' },
      { title: 'Timeline', content: '- Today' },
    ],
    checklist: [],
  };

  async function generate(result: unknown) {
    await serve({
      ...signedIn(),
      'GET /api/templates': { json: [] },
      'GET /api/templates/goodwill/workflow': { json: workflow },
      'POST /api/templates/goodwill/generate': { json: result },
      'GET /api/results/r1/letter.pdf': PDF,
    });
    renderApp('/templates/goodwill');
    jest.useRealTimers();
    await screen.findByTestId('workflow-generate-button');
    await press('workflow-generate-button');
    await screen.findByTestId('result-section-0');
  }

  it('offers Copy, PDF and Print on the letter section only', async () => {
    await generate(letterResult);
    expect(screen.getByTestId('result-letter-copy-button')).toBeTruthy();
    expect(screen.getAllByTestId('result-letter-pdf-button')).toHaveLength(1);
    await press('result-letter-pdf-button');
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1));
    expect(server().requests.find((r) => r.url === '/api/results/r1/letter.pdf')?.headers.authorization).toBe('Bearer test-token');
    await press('result-letter-print-button');
    await waitFor(() => expect(Print.printAsync).toHaveBeenCalledTimes(1));
    await press('result-letter-copy-button');
    await waitFor(() => expect(toastText()).toBe('Letter copied'));
  });

  it('offers none without a result id', async () => {
    await generate({ ...letterResult, id: undefined });
    expect(screen.queryByTestId('result-letter-pdf-button')).toBeNull();
  });
});
