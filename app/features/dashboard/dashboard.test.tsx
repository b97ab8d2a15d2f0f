import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { gate, startLocalServer, type LocalServer, type Reply } from '../../test/localServer';
import { loadsSettled, renderApp, resetApp, signedIn, testProfile } from '../../test/renderApp';
import { colors } from '../../ui/theme';

/** The real app, signed in as `testProfile`, opened on the home tab. */
async function openDashboard(dashboard: Reply, profile = testProfile) {
  server = await startLocalServer({ ...signedIn(profile), 'GET /api/dashboard': dashboard });
  const view = renderApp('/(tabs)/dashboard');
  await waitFor(() => expect(screen.getByTestId('dashboard-greeting')).toBeTruthy());
  return view;
}

const step = (id: number, completed: boolean) => ({
  id,
  title: `Step ${id}`,
  description: `About step ${id}`,
  completed,
});
const template = (id: string, category?: string) => ({ id, title: `Template ${id}`, summary: `Summary ${id}`, category });

const answer = {
  profile: { full_name: 'Ada Stone', email: 'ada@example.test' },
  onboarding_steps: [step(1, true), step(2, false), step(3, false)],
  featured_templates: ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) => template(id, id === 'a' ? 'letters' : '')),
  counts: { disputes: 2, template_results: 0, fingerprints: 0, reports: 0, templates: 12 },
};

let server: LocalServer;
beforeEach(async () => {
  await resetApp();
});
afterEach(async () => {
  await server?.close();
});

async function showsContent() {
  await waitFor(() => expect(screen.getByTestId('dashboard-content')).toBeTruthy());
}

function dashboardRequests() {
  return server.requests.filter((request) => request.url === '/api/dashboard').length;
}

function refresh() {
  const scroll = screen.getByTestId('dashboard-scroll');
  return scroll.props.refreshControl.props;
}

describe('Dashboard', () => {
  it('greets by first name and shows the figure, checklist and five featured cards', async () => {
    const held = gate();
    await openDashboard({ json: answer, wait: held.promise });
    // While the first load runs, the session's profile supplies the name.
    expect(screen.getByTestId('dashboard-loading')).toBeTruthy();
    expect(screen.getByTestId('dashboard-greeting')).toHaveTextContent('Hi, Avery.');
    // Nothing known of the account yet: no "back".
    expect(screen.getByText('WELCOME')).toBeTruthy();
    expect(screen.getByText("Let's keep your credit workflow moving.")).toBeTruthy();
    // No claim of security the screen cannot show.
    expect(screen.queryByText('Secured')).toBeNull();
    held.open();
    await showsContent();

    expect(screen.getByTestId('dashboard-greeting')).toHaveTextContent('Hi, Ada.');
    expect(screen.getByText('WELCOME BACK')).toBeTruthy();
    expect(screen.getByTestId('stat-onboarding')).toHaveTextContent('ONBOARDING1/3Steps complete');
    expect(screen.getByTestId('stat-templates')).toHaveTextContent('TEMPLATES12Ready to use');
    expect(screen.getByTestId('stat-disputes')).toHaveTextContent('DISPUTES2Written so far');

    // One filled dot, its title struck through; dividers under the first two items only.
    const done = StyleSheet.flatten(screen.getByText('Step 1').props.style);
    const open = StyleSheet.flatten(screen.getByText('Step 2').props.style);
    expect(done.textDecorationLine).toBe('line-through');
    expect(done.color).toBe(colors.textMuted);
    expect(open.textDecorationLine).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByTestId('onboarding-step-0-dot').props.style).backgroundColor).toBe(colors.accent);
    expect(StyleSheet.flatten(screen.getByTestId('onboarding-step-1-dot').props.style).backgroundColor).toBe('transparent');
    expect(screen.getByTestId('onboarding-step-0-divider')).toBeTruthy();
    expect(screen.getByTestId('onboarding-step-1-divider')).toBeTruthy();
    expect(screen.queryByTestId('onboarding-step-2-divider')).toBeNull();

    expect(screen.getByText('Featured')).toBeTruthy();
    for (const id of ['a', 'b', 'c', 'd', 'e']) expect(screen.getByTestId(`featured-template-${id}`)).toBeTruthy();
    expect(screen.queryByTestId('featured-template-f')).toBeNull();
    expect(screen.queryByTestId('featured-template-g')).toBeNull();
    expect(screen.getByTestId('featured-template-a')).toHaveTextContent(/^LETTERS/);
    expect(screen.getByTestId('featured-template-b')).toHaveTextContent(/^TEMPLATE/);
    expect(screen.getByText('Summary a').props.numberOfLines).toBe(3);
  });

  it.each([
    ['an empty body', { raw: '' }],
    ['no fields', { json: {} }],
    ['featured templates that are not a list', { json: { featured_templates: { id: 'x' } } }],
  ])('%s shows 0/0, an empty checklist, no Featured section and the session name', async (_case, reply) => {
    await openDashboard(reply, { ...testProfile, full_name: 'Rui Vale' });
    await showsContent();
    expect(screen.getByTestId('dashboard-greeting')).toHaveTextContent('Hi, Rui.');
    expect(screen.getByTestId('stat-onboarding')).toHaveTextContent(/0\/0/);
    expect(screen.getByText('Get set up')).toBeTruthy();
    expect(screen.queryByTestId('onboarding-step-0')).toBeNull();
    expect(screen.queryByText('Featured')).toBeNull();
    expect(screen.queryByText('See all')).toBeNull();
    // No counts: the figures say they are unknown, and nobody is welcomed back.
    expect(screen.getByTestId('stat-disputes')).toHaveTextContent(/—/);
    expect(screen.getByText('WELCOME')).toBeTruthy();
    expect(screen.getByTestId('quick-action-import')).toBeTruthy();
    expect(screen.queryByTestId('quick-action-fingerprint')).toBeNull();
  });

  it('a name in the answer that begins with a space greets there, even with a session name', async () => {
    await openDashboard({ json: { ...answer, profile: { full_name: ' Ada Stone' } } });
    await showsContent();
    expect(screen.getByTestId('dashboard-greeting')).toHaveTextContent('Hi, there.');
  });

  it('Retry after a failed first load shows the content at once, then a second failure brings the error back', async () => {
    await openDashboard({ status: 500, json: { detail: 'Backend down' } });
    await waitFor(() => expect(screen.getByText('Backend down')).toBeTruthy());
    expect(screen.getByTestId('dashboard-greeting')).toHaveTextContent('Hi, Avery.');
    expect(screen.queryByTestId('dashboard-content')).toBeNull();

    const held = gate();
    server.route('GET /api/dashboard', { status: 503, json: { detail: '' }, wait: held.promise });
    fireEvent.press(screen.getByTestId('dashboard-retry'));
    // The error box goes at once; no spinner; the content is built from nothing yet.
    expect(screen.queryByText('Backend down')).toBeNull();
    expect(screen.queryByTestId('dashboard-loading')).toBeNull();
    expect(screen.getByTestId('stat-onboarding')).toHaveTextContent(/0\/0/);
    expect(screen.getByTestId('quick-action-templates')).toBeTruthy();
    expect(screen.queryByTestId('onboarding-step-0')).toBeNull();

    await waitFor(() => expect(dashboardRequests()).toBe(2));
    held.open();
    // An empty detail falls back to the fixed message.
    await waitFor(() => expect(screen.getByText('Failed to load dashboard')).toBeTruthy());
    expect(screen.getByTestId('dashboard-retry')).toBeTruthy();
  });

  it('a load that gets no response shows the transport failure under the header', async () => {
    const held = gate();
    await openDashboard({ json: answer, wait: held.promise });
    await waitFor(() => expect(dashboardRequests()).toBe(1));
    await server.close();
    await waitFor(() => expect(screen.getByTestId('dashboard-retry')).toBeTruthy());
    // The transport's own message, not the fixed fallback.
    expect(screen.queryByText('Failed to load dashboard')).toBeNull();
    expect(screen.getByTestId('dashboard-greeting')).toHaveTextContent('Hi, Avery.');
    held.open();
  });

  it('a failed refresh after a success replaces the content, and a later refresh shows the new answer', async () => {
    await openDashboard({ json: answer });
    await showsContent();
    expect(refresh().refreshing).toBe(false);

    const held = gate();
    server.route('GET /api/dashboard', { status: 502, json: { detail: 'Gateway trouble' }, wait: held.promise });
    await act(async () => {
      void refresh().onRefresh();
    });
    expect(refresh().refreshing).toBe(true);
    // Content stays on show while the refresh runs; no spinner.
    expect(screen.getByTestId('dashboard-content')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-loading')).toBeNull();
    held.open();
    await waitFor(() => expect(screen.getByText('Gateway trouble')).toBeTruthy());
    expect(refresh().refreshing).toBe(false);
    expect(screen.queryByTestId('dashboard-content')).toBeNull();
    expect(screen.getByTestId('dashboard-greeting')).toHaveTextContent('Hi, Ada.');

    server.route('GET /api/dashboard', {
      json: { ...answer, profile: { full_name: 'Rui Vale' }, onboarding_steps: [step(1, true)] },
    });
    await act(async () => {
      await refresh().onRefresh();
    });
    await showsContent();
    expect(screen.getByTestId('dashboard-greeting')).toHaveTextContent('Hi, Rui.');
    expect(screen.getByTestId('stat-onboarding')).toHaveTextContent(/1\/1/);
    expect(screen.queryByTestId('onboarding-step-0-divider')).toBeNull();
  });

  it('a failure that arrives after a later load succeeded leaves the error box up', async () => {
    const slow = gate();
    await openDashboard({ status: 500, json: { detail: 'Slow failure' }, wait: slow.promise });
    await waitFor(() => expect(dashboardRequests()).toBe(1));

    server.route('GET /api/dashboard', { json: answer });
    await act(async () => {
      await refresh().onRefresh();
    });
    // The spinner follows the first load only.
    expect(screen.getByTestId('dashboard-loading')).toBeTruthy();
    slow.open();
    await waitFor(() => expect(screen.getByText('Slow failure')).toBeTruthy());

    // The refresh's data was kept and shows again as soon as Retry starts.
    const retry = gate();
    server.route('GET /api/dashboard', { status: 500, json: { detail: 'again' }, wait: retry.promise });
    fireEvent.press(screen.getByTestId('dashboard-retry'));
    expect(screen.getByTestId('stat-onboarding')).toHaveTextContent(/1\/3/);
    retry.open();
    await waitFor(() => expect(screen.getByText('again')).toBeTruthy());
  });

  it('a success that arrives after a later-started load failed does not clear that error', async () => {
    const slow = gate();
    await openDashboard({ json: answer, wait: slow.promise });
    await waitFor(() => expect(dashboardRequests()).toBe(1));

    server.route('GET /api/dashboard', { status: 500, json: { detail: 'Refresh failed' } });
    await act(async () => {
      await refresh().onRefresh();
    });
    slow.open();
    await waitFor(() => expect(screen.queryByTestId('dashboard-loading')).toBeNull());
    expect(screen.getByText('Refresh failed')).toBeTruthy();
    // The late success still took effect: its name greets.
    expect(screen.getByTestId('dashboard-greeting')).toHaveTextContent('Hi, Ada.');
  });

  it.each([
    ['quick-action-templates', '/templates'],
    ['quick-action-disputes', '/disputes/new'],
    ['quick-action-import', '/reports/import'],
    ['quick-action-credit-file', '/credit-file'],
    ['featured-template-c', '/templates/c'],
  ])('%s pushes %s', async (testID, pathname) => {
    const view = await openDashboard({ json: answer });
    await showsContent();
    fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(view.getPathname()).toBe(pathname));
    await loadsSettled();
  });

  it('See all pushes the template library', async () => {
    const view = await openDashboard({ json: answer });
    await showsContent();
    fireEvent.press(screen.getByRole('link', { name: 'See all templates' }));
    await waitFor(() => expect(view.getPathname()).toBe('/templates'));
    await loadsSettled();
  });
});
