import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { freshAppEachTest } from '../../test/backendEachTest';
import { complete, fill, generate, openFromList, requestsTo, start } from '../../test/newDisputeScreen';
import { loadsSettled, renderApp } from '../../test/renderApp';

freshAppEachTest();

describe('new dispute: who receives the letter', () => {
  it('a debt collector: the collector and creditor named, its address and notice date sent, no bureau suggestions', async () => {
    await start({ 'POST /api/disputes/generate': { json: { id: 'c-1', letter: 'Dear collector' } } });
    const app = await openFromList();
    fireEvent.press(screen.getByTestId('dispute-type-identity-theft'));
    expect(screen.getByTestId('dispute-bureau-suggestions')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dispute-recipient-collector'));
    expect(screen.queryByTestId('dispute-bureau-suggestions')).toBeNull();
    expect(screen.getByText('Debt collector *')).toBeTruthy();
    expect(screen.getByText('Original creditor *')).toBeTruthy();
    fill({ ...complete, 'dispute-bureau': 'Northgate Recovery LLC' });
    fireEvent.changeText(screen.getByTestId('dispute-recipient-address'), 'P.O. Box 4410\nTempe, AZ 85280');
    fireEvent.changeText(screen.getByTestId('dispute-validation-date'), '02/20/2026');
    fireEvent.changeText(screen.getByTestId('dispute-ftc-number'), '187654321');
    await generate();
    await waitFor(() => expect(app.getPathname()).toBe('/disputes/c-1'));
    expect(JSON.parse(requestsTo('POST', '/api/disputes/generate')[0]!.body)).toMatchObject({
      bureau_name: 'Northgate Recovery LLC',
      furnisher_name: 'Capital One',
      recipient_kind: 'collector',
      recipient_address: ['P.O. Box 4410', 'Tempe, AZ 85280'],
      collector_request: 'validation',
      validation_notice_date: '02/20/2026',
      ftc_report_number: '187654321',
    });
  });

  it('the creditor itself: no bureau field; the creditor is the recipient', async () => {
    await start({ 'POST /api/disputes/generate': { json: { id: 'f-1', letter: 'Dear creditor' } } });
    const app = await openFromList();
    fireEvent.press(screen.getByTestId('dispute-type-brand-new'));
    fireEvent.press(screen.getByTestId('dispute-recipient-furnisher'));
    expect(screen.queryByTestId('dispute-bureau')).toBeNull();
    const { 'dispute-bureau': _bureau, ...rest } = complete;
    fill(rest);
    await generate();
    await waitFor(() => expect(app.getPathname()).toBe('/disputes/f-1'));
    expect(JSON.parse(requestsTo('POST', '/api/disputes/generate')[0]!.body)).toMatchObject({ bureau_name: 'Capital One', recipient_kind: 'furnisher' });
  });
});

describe('new dispute: the address book fills the recipient', () => {
  const BOOK = [
    { id: 'e1', name: 'Capital One', address_lines: ['P.O. Box 30285', 'Salt Lake City, UT 84130'] },
    { id: 'e2', name: 'Northgate Recovery LLC', address_lines: ['P.O. Box 4410', 'Tempe, AZ 85280'] },
  ];
  it.each([
    ['a debt collector', 'collector', 1, 'dispute-bureau', { bureau_name: 'Northgate Recovery LLC', furnisher_name: 'Capital One', recipient_address: ['P.O. Box 4410', 'Tempe, AZ 85280'] }],
    ['the creditor itself', 'furnisher', 0, 'dispute-furnisher', { bureau_name: 'Capital One', furnisher_name: 'Capital One', recipient_address: ['P.O. Box 30285', 'Salt Lake City, UT 84130'] }],
  ] as const)('%s: a saved company fills its name and its address', async (_case, recipient, pick, nameField, sent) => {
    await start({ 'GET /api/address-book': { json: BOOK }, 'POST /api/disputes/generate': { json: { id: 'b-1', letter: 'Dear company' } } });
    const app = await openFromList();
    fireEvent.press(screen.getByTestId('dispute-type-brand-new'));
    // Not offered for a letter to a bureau, whose address the directory holds.
    expect(screen.queryByTestId('dispute-address-book')).toBeNull();
    fireEvent.press(screen.getByTestId(`dispute-recipient-${recipient}`));
    const { 'dispute-bureau': _bureau, 'dispute-furnisher': _furnisher, ...rest } = complete;
    fill({ ...rest, ...(recipient === 'collector' ? { 'dispute-furnisher': 'Capital One' } : {}) });
    fireEvent.press(await screen.findByRole('button', { name: BOOK[pick]!.name }));
    expect(screen.getByTestId(nameField).props.value).toBe(BOOK[pick]!.name);
    expect(screen.getByTestId('dispute-recipient-address').props.value).toBe(BOOK[pick]!.address_lines.join('\n'));
    await generate();
    await waitFor(() => expect(app.getPathname()).toBe('/disputes/b-1'));
    expect(JSON.parse(requestsTo('POST', '/api/disputes/generate')[0]!.body)).toMatchObject({ recipient_kind: recipient, ...sent });
  });

  it("is not offered to a coach writing for a client: the coach's own book is not the client's", async () => {
    await start({ 'GET /api/address-book': { json: BOOK } });
    renderApp('/disputes/new?client=c9&name=Casey');
    jest.useRealTimers();
    fireEvent.press(await screen.findByTestId('dispute-type-brand-new'));
    fireEvent.press(screen.getByTestId('dispute-recipient-collector'));
    expect(screen.getByTestId('dispute-recipient-address')).toBeTruthy();
    await loadsSettled();
    expect(screen.queryByTestId('dispute-address-book')).toBeNull();
    expect(requestsTo('GET', '/api/address-book')).toEqual([]);
    // The form speaks of the client's details, never the coach's own.
    expect(screen.getByTestId('dispute-client-details-note')).toHaveTextContent(/^The letter carries your client's name and mailing address/);
    expect(screen.queryByTestId('dispute-details-banner')).toBeNull();
  });
});
