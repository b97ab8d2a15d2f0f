import { act, fireEvent, renderRouter, screen, testRouter, waitFor, within } from 'expo-router/testing-library';

import { gate } from '../../test/localServer';
import { loadsSettled, routeModules } from '../../test/renderApp';
import { generatePath, letterKit, openWorkflow, pause, result, sentBodies, server, showsForm, type, workflowPath } from './workflowTestKit';

describe('TemplateWorkflowScreen loading', () => {
  it('shows "Failed to load template" for an empty detail; Retry clears the box at once without a spinner', async () => {
    const held = gate();
    await openWorkflow({ [workflowPath('letter-kit')]: { status: 500, json: { message: '' } } });
    await waitFor(() => expect(screen.getByText('Failed to load template')).toBeTruthy());
    expect(screen.getByText('Template')).toBeTruthy();

    server.route(workflowPath('letter-kit'), { json: letterKit, wait: held.promise });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.queryByText('Failed to load template')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByTestId('workflow-generate-button')).toBeNull();

    await act(async () => held.open());
    await showsForm();
    expect(screen.getAllByText('Goodwill letter')).toHaveLength(2);
  });

  it('keeps the definition and texts through a failed reload', async () => {
    await openWorkflow({ [workflowPath('letter-kit')]: { json: letterKit } });
    await showsForm();
    type('creditor', 'Acme Bank');
    server.route(workflowPath('gone'), { status: 404, json: { detail: 'Template not found' } });
    act(() => testRouter.setParams({ id: 'gone' }));
    await waitFor(() => expect(screen.getByText('Template not found')).toBeTruthy());
    // The top bar keeps the held definition's title.
    expect(screen.getByText('Goodwill letter')).toBeTruthy();

    server.route(workflowPath('gone'), { status: 404, json: { detail: 'Template not found' }, wait: new Promise(() => undefined) });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await showsForm();
    expect(screen.getByTestId('field-creditor').props.value).toBe('Acme Bank');
  });

  it('ends on the definition of the current id when the id changes while a load runs', async () => {
    const first = gate();
    const second = gate();
    await openWorkflow({
      [workflowPath('letter-kit')]: { json: letterKit, wait: first.promise },
      [workflowPath('tax-plan')]: {
        json: { id: 'tax-plan', title: 'Tax plan', fields: [{ id: 'year', label: 'Year', required: true }] },
        wait: second.promise,
      },
      [generatePath('tax-plan')]: { json: result },
    });
    await waitFor(() => expect(server.requests.some((r) => r.url === '/api/templates/letter-kit/workflow')).toBe(true));
    act(() => testRouter.setParams({ id: 'tax-plan' }));
    await waitFor(() => expect(server.requests.some((r) => r.url === '/api/templates/tax-plan/workflow')).toBe(true));
    await act(async () => second.open());
    await showsForm();
    await act(async () => first.open());
    // Give the stale answer time to land.
    await waitFor(() => expect(server.requests.filter((r) => r.url.endsWith('/workflow'))).toHaveLength(2));
    await act(() => pause(50));

    expect(screen.getAllByText('Tax plan')).toHaveLength(2);
    expect(screen.queryByText('Goodwill letter')).toBeNull();
    expect(screen.queryByTestId('field-creditor')).toBeNull();
    type('year', '2025');
    fireEvent.press(screen.getByTestId('workflow-generate-button'));
    await waitFor(() => expect(sentBodies('tax-plan')).toEqual([{ values: { year: '2025' } }]));
  });

  it('opened straight from a link, loads only once the saved session is restored, with its token', async () => {
    const restoring = gate();
    await openWorkflow({
      'GET /api/auth/me': { wait: restoring.promise, json: { full_name: 'Avery Sample', email: 'avery@example.test' } },
      [workflowPath('letter-kit')]: { json: letterKit },
    });
    await waitFor(() => expect(server.requests.some((r) => r.url === '/api/auth/me')).toBe(true));
    await act(() => pause(50));
    expect(server.requests.filter((r) => r.url.endsWith('/workflow'))).toHaveLength(0);

    await act(async () => restoring.open());
    await showsForm();
    const loads = server.requests.filter((r) => r.url.endsWith('/workflow'));
    expect(loads).toHaveLength(1);
    expect(loads[0]!.headers.authorization).toBe('Bearer test-token');
  });
});

describe('TemplateWorkflowScreen: what was typed survives', () => {
  it('a reload gives the typed values back over the empty form; a result clears them', async () => {
    await openWorkflow({ [workflowPath('letter-kit')]: { json: letterKit }, [generatePath('letter-kit')]: { json: result } });
    await showsForm();
    fireEvent.changeText(screen.getByTestId('field-creditor'), 'Northwind Bank');
    await act(async () => {
      jest.advanceTimersByTime(600);
      await pause(50);
    });
    screen.unmount();

    renderRouter(routeModules(), { initialUrl: '/templates/letter-kit' });
    await waitFor(() => expect(screen.getByTestId('field-creditor').props.value).toBe('Northwind Bank'), { timeout: 5000 });
    expect(screen.getByTestId('field-story').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('field-story'), 'Paid late once while moving house.');
    fireEvent.press(screen.getByTestId('workflow-generate-button'));
    await waitFor(() => expect(screen.getByTestId('result-section-0')).toBeTruthy(), { timeout: 5000 });
    screen.unmount();

    renderRouter(routeModules(), { initialUrl: '/templates/letter-kit' });
    await showsForm();
    await loadsSettled();
    expect(screen.getByTestId('field-creditor').props.value).toBe('');
  });
});

describe('a result whose letters are saved as disputes of their own', () => {
  const plan = {
    title: 'Your identity theft recovery plan',
    sections: [
      { title: 'Today', content: 'File an Identity Theft Report.' },
      { title: 'Your block request letter to Equifax', content: 'Equifax letter', dispute_id: 'd-eq' },
      { title: 'Your block request letter to Experian', content: 'Experian letter', dispute_id: 'd-ex' },
    ],
    checklist: [],
  };

  it('gives each such letter its PDF by the dispute and a way to it; other sections get neither', async () => {
    const view = await openWorkflow({
      [workflowPath('letter-kit')]: { json: { ...letterKit, fields: [] } },
      [generatePath('letter-kit')]: { json: plan },
      'GET /api/disputes/d-ex': { json: { id: 'd-ex', bureau_name: 'Experian', furnisher_name: '2 items of identity theft', letter: 'Experian letter', created_at: '2026-03-02T10:00:00Z' } },
    });
    await showsForm();
    fireEvent.press(screen.getByTestId('workflow-generate-button'));
    await waitFor(() => expect(screen.getByText('GENERATED')).toBeTruthy());

    expect(within(screen.getByTestId('result-section-0')).queryByRole('button')).toBeNull();
    expect(within(screen.getByTestId('result-section-0')).queryByRole('link')).toBeNull();
    for (const [index, bureau] of [[1, 'Equifax'], [2, 'Experian']] as const) {
      const section = within(screen.getByTestId(`result-section-${index}`));
      expect(section.getByTestId(`result-letter-${index}-pdf-button`)).toBeTruthy();
      expect(section.getByRole('link', { name: `Track this letter: Your block request letter to ${bureau}` })).toBeTruthy();
    }
    fireEvent.press(screen.getByTestId('result-track-2'));
    await waitFor(() => expect(view.getPathname()).toBe('/disputes/d-ex'));
    await waitFor(() => expect(server.requests.some((r) => r.url === '/api/disputes/d-ex')).toBe(true));
  });
});
