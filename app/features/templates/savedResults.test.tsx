import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { startLocalServer } from '../../test/localServer';
import { routeModules, signedIn } from '../../test/renderApp';
import { letterKit, openWorkflow, server, showsForm } from './workflowTestKit';

// Invented results of the letter-kit template.
const saved = {
  id: 'r1',
  template_id: 'letter-kit',
  template_title: 'Goodwill letter',
  title: 'Your goodwill letter',
  summary: 'A request to Harbor Bank for account 4417.',
  created_at: '2026-03-02T09:30:00.000Z',
  has_letter: true,
  dispute_id: null,
};
const stored = {
  id: 'r1',
  title: 'Your goodwill letter',
  sections: [{ title: 'Your letter', content: 'Dear Harbor Bank,', kind: 'letter' }],
  checklist: [],
};
const listPath = 'GET /api/results?limit=5&template_id=letter-kit';

describe('saved template results', () => {
  it('lists the template\'s results above its form, opens one again, and makes its letter a letter to track', async () => {
    const view = await openWorkflow({
      'GET /api/templates/letter-kit/workflow': { json: letterKit },
      [listPath]: { json: [saved] },
      'GET /api/results/r1': { json: stored },
      'POST /api/results/r1/dispute': { status: 201, json: { id: 'd9' } },
    });
    await showsForm();
    await waitFor(() => expect(screen.getByTestId('saved-result-r1')).toBeTruthy());
    expect(screen.getByText('A request to Harbor Bank for account 4417.')).toBeTruthy();
    expect(screen.getByTestId('saved-result-r1')).toHaveTextContent(/Letter not tracked yet/);

    fireEvent.press(screen.getByTestId('saved-result-r1'));
    await waitFor(() => expect(screen.getByText('Dear Harbor Bank,')).toBeTruthy());
    expect(screen.getByText('SAVED')).toBeTruthy();
    // Read again, there is nothing typed to go back to.
    expect(screen.queryByTestId('result-back-button')).toBeNull();

    fireEvent.press(screen.getByTestId('result-use-letter'));
    await waitFor(() => expect(view.getPathname()).toBe('/disputes/d9'));
    expect(server.requests.filter((r) => r.method === 'POST').map((r) => [r.url, r.headers['idempotency-key'] !== undefined])).toEqual([
      ['/api/results/r1/dispute', true],
    ]);
  });

  it.each([
    ['none saved', { json: [] }, 'saved-results-empty', /Nothing saved yet/],
    ['the list failing', { status: 503, json: { detail: 'Down for a moment' } }, 'saved-results-retry', /Try again|Retry/],
  ])('shows %s beside the form, which still works', async (_name, answer, testID, text) => {
    await openWorkflow({ 'GET /api/templates/letter-kit/workflow': { json: letterKit }, [listPath]: answer });
    await showsForm();
    await waitFor(() => expect(screen.getByTestId(testID)).toHaveTextContent(text));
  });

  it('shows every template\'s results in the Disputes tab beside the disputes, and none there when there are none', async () => {
    const run = async (results: unknown[]) => {
      const local = await startLocalServer({
        ...signedIn(),
        'GET /api/disputes?view=summary&limit=20': { json: [] },
        'GET /api/results?limit=5': { json: results },
        'GET /api/health': { json: { status: 'ok' } },
      });
      const view = renderRouter(routeModules(), { initialUrl: '/disputes' });
      await waitFor(() => expect(screen.getByTestId('disputes-list')).toBeTruthy(), { timeout: 5000 });
      return { local, view };
    };
    const first = await run([{ ...saved, dispute_id: 'd9' }]);
    await waitFor(() => expect(screen.getByTestId('saved-result-r1')).toHaveTextContent(/GOODWILL LETTER.*Tracked with your disputes/));
    fireEvent.press(screen.getByTestId('saved-result-r1'));
    await waitFor(() => expect(first.view.getPathname()).toBe('/templates/letter-kit'));
    expect(first.view.getSearchParams()).toMatchObject({ result: 'r1' });
    first.view.unmount();
    await first.local.close();

    const second = await run([]);
    await waitFor(() => expect(second.local.requests.some((r) => r.url === '/api/results?limit=5')).toBe(true));
    expect(screen.queryByTestId('saved-results')).toBeNull();
    second.view.unmount();
    await second.local.close();
  });
});
