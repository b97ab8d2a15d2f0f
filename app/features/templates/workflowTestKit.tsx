// What the template workflow's screen tests share: the answers, the local server, the helpers.
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { startLocalServer, type LocalServer } from '../../test/localServer';
import { resetApp, routeModules, signedIn } from '../../test/renderApp';

// Answers as a lenient backend might send them: a field type in capitals, checklist entries as texts.
export const letterKit = {
  id: 'letter-kit',
  title: 'Goodwill letter',
  category: 'Letters',
  intro: 'Ask a creditor to remove a late payment.',
  submit_label: 'Write my letter',
  fields: [
    { id: 'creditor', label: 'Creditor', required: true, placeholder: 'Who reported it', help_text: 'As on the report' },
    { id: 'story', label: 'What happened', type: 'textarea', required: true },
    { id: 'amount', label: 'Amount owed', type: 'number' },
    { id: 'notes', label: 'Notes', type: 'Textarea' },
  ],
};

export const result = {
  title: 'Your goodwill letter',
  summary: 'Send it by post.',
  sections: [
    { title: 'Opening', content: 'Dear creditor,' },
    { title: 'Request', content: 'Please remove the late mark.' },
  ],
  checklist: ['Print the letter', { title: 'Sign it', done: true }, { label: 'Post it' }],
};

// Real time for a real answer to arrive, while the router keeps fake timers on.
export const pause = (ms: number) =>
  new Promise<void>((resolve) => jest.requireActual<typeof import('timers')>('timers').setTimeout(resolve, ms));

export const workflowPath = (id: string) => `GET /api/templates/${id}/workflow`;
export const generatePath = (id: string) => `POST /api/templates/${id}/generate`;

export let server: LocalServer;
// Registered by each test file that imports this one.
beforeEach(async () => {
  await resetApp();
});
afterEach(async () => {
  await server?.close();
});

export async function openWorkflow(routes: Parameters<typeof startLocalServer>[0], path = '/templates/letter-kit') {
  server = await startLocalServer({ ...signedIn(), 'GET /api/templates': { json: [] }, ...routes });
  // The router's own fake timers stay on (waitFor advances them); with real ones the
  // unmount after a test sometimes never finished here.
  return renderRouter(routeModules(), { initialUrl: path });
}

export async function showsForm() {
  await waitFor(() => expect(screen.getByTestId('workflow-generate-button')).toBeTruthy(), { timeout: 5000 });
}

export const toast = () => screen.queryByTestId('toast-host');
/** The names of the root stack's screens, bottom first. */
export const rootStackRoutes = (view: ReturnType<typeof renderRouter>) =>
  (view.getRouterState()!.routes[0]!.state?.routes ?? []).map((route) => route.name);
export const sentBodies = (id = 'letter-kit') =>
  server.requests.filter((r) => r.method === 'POST' && r.url === `/api/templates/${id}/generate`).map((r) => JSON.parse(r.body));
export const type = (fieldId: string, text: string) => fireEvent.changeText(screen.getByTestId(`field-${fieldId}`), text);

