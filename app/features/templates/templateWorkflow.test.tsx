import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { gate } from '../../test/localServer';
import { loadsSettled } from '../../test/renderApp';
import { generatePath, letterKit, openWorkflow, result, rootStackRoutes, sentBodies, server, showsForm, toast, type, workflowPath } from './workflowTestKit';

describe('TemplateWorkflowScreen form', () => {
  it('builds the form from the definition: caption, intro, markers, help line and input kinds', async () => {
    const held = gate();
    await openWorkflow({ [workflowPath('letter-kit')]: { json: letterKit, wait: held.promise } });
    await waitFor(() => expect(screen.getByTestId('workflow-back-button')).toBeTruthy());
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.getByText('Template')).toBeTruthy();
    await act(async () => held.open());
    await showsForm();

    expect(screen.getAllByText('Goodwill letter')).toHaveLength(2);
    expect(screen.getByText('LETTERS')).toBeTruthy();
    expect(screen.getByText('Ask a creditor to remove a late payment.')).toBeTruthy();
    expect(screen.getByText('Creditor *')).toBeTruthy();
    expect(screen.getByText('What happened *')).toBeTruthy();
    expect(screen.getByText('Amount owed')).toBeTruthy();
    expect(screen.getByText('As on the report')).toBeTruthy();
    expect(within(screen.getByTestId('workflow-generate-button')).getByText('Write my letter')).toBeTruthy();

    const creditor = screen.getByTestId('field-creditor');
    expect(creditor.props.placeholder).toBe('Who reported it');
    expect(creditor.props.multiline).toBe(false);
    expect(screen.getByTestId('field-story').props.multiline).toBe(true);
    expect(screen.getByTestId('field-amount').props.keyboardType).toBe('numeric');
    // "Textarea" with a capital letter is not the multi-line kind.
    expect(screen.getByTestId('field-notes').props.multiline).toBe(false);
    expect(screen.getByTestId('field-notes').props.keyboardType).toBe('default');
  });

  it('labels the control "Generate" without submit_label and sends no keys for a form without fields', async () => {
    await openWorkflow({
      [workflowPath('empty')]: { json: { id: 'empty', title: 'Quick check', fields: [] } },
      [generatePath('empty')]: { json: { title: 'All set' } },
    }, '/templates/empty');
    await showsForm();
    expect(within(screen.getByTestId('workflow-generate-button')).getByText('Generate')).toBeTruthy();
    fireEvent.press(screen.getByTestId('workflow-generate-button'));
    await waitFor(() => expect(screen.getByText('All set')).toBeTruthy());
    expect(sentBodies('empty')).toEqual([{ values: {} }]);
    // No sections and no checklist: no cards beyond the title.
    expect(screen.queryAllByTestId(/^result-section-/)).toHaveLength(0);
    expect(screen.queryByText('Next steps')).toBeNull();
  });

  it.each([
    ['both required fields blank', {}, '"Creditor" is required'],
    ['the first required field only spaces', { creditor: '   ', story: 'Late once' }, '"Creditor" is required'],
    ['the second required field blank', { creditor: 'Acme Bank' }, '"What happened" is required'],
  ])('names only the first blank required field when %s, and sends nothing', async (_name, typed, message) => {
    await openWorkflow({ [workflowPath('letter-kit')]: { json: letterKit } });
    await showsForm();
    for (const [fieldId, text] of Object.entries(typed)) type(fieldId, text);
    fireEvent.press(screen.getByTestId('workflow-generate-button'));
    await waitFor(() => expect(toast()).toHaveTextContent(message));
    expect(sentBodies()).toEqual([]);
    // Texts survive the failed check.
    for (const [fieldId, text] of Object.entries(typed)) expect(screen.getByTestId(`field-${fieldId}`).props.value).toBe(text);
  });
});

describe('TemplateWorkflowScreen generation', () => {
  it('sends every value as typed and shows the result; "Edit inputs" returns to the same texts', async () => {
    const held = gate();
    await openWorkflow({
      [workflowPath('letter-kit')]: { json: letterKit },
      [generatePath('letter-kit')]: { json: result, wait: held.promise },
    });
    await showsForm();
    type('creditor', ' Acme Bank ');
    type('story', 'Paid late\nonce');
    type('amount', '12,50 abc');
    fireEvent.press(screen.getByTestId('workflow-generate-button'));

    await waitFor(() => expect(screen.getByTestId('workflow-generate-button').props.accessibilityState.disabled).toBe(true));
    // Inputs stay editable while the request runs; the request keeps the texts of the tap.
    type('notes', 'typed meanwhile');
    await act(async () => held.open());
    await waitFor(() => expect(screen.getByText('GENERATED')).toBeTruthy());

    expect(sentBodies()).toEqual([
      { values: { creditor: ' Acme Bank ', story: 'Paid late\nonce', amount: '12,50 abc', notes: '' } },
    ]);
    expect(screen.getByText('Result')).toBeTruthy();
    expect(screen.getByText('Your goodwill letter')).toBeTruthy();
    expect(screen.getByText('Send it by post.')).toBeTruthy();
    const opening = within(screen.getByTestId('result-section-0'));
    expect(opening.getByText('Opening')).toBeTruthy();
    expect(opening.getByText('Dear creditor,').props.selectable).toBe(true);
    expect(within(screen.getByTestId('result-section-1')).getByText('Please remove the late mark.')).toBeTruthy();
    expect(screen.getByText('Next steps')).toBeTruthy();
    for (const step of ['Print the letter', 'Sign it', 'Post it']) expect(screen.getByText(step)).toBeTruthy();

    fireEvent.press(screen.getByTestId('result-back-button'));
    await showsForm();
    expect(screen.queryByText('Result')).toBeNull();
    expect(screen.getAllByText('Goodwill letter')).toHaveLength(2);
    expect(screen.getByTestId('field-creditor').props.value).toBe(' Acme Bank ');
    expect(screen.getByTestId('field-notes').props.value).toBe('typed meanwhile');

    fireEvent.press(screen.getByTestId('workflow-generate-button'));
    await waitFor(() => expect(screen.getByText('GENERATED')).toBeTruthy());
    expect(sentBodies()[1]).toEqual({
      values: { creditor: ' Acme Bank ', story: 'Paid late\nonce', amount: '12,50 abc', notes: 'typed meanwhile' },
    });
  });

  it.each([
    ['the detail', { status: 502, json: { detail: 'Generator is down' } }, 'Generator is down'],
    ['"Generation failed" for an empty detail', { status: 500, json: { detail: '' } }, 'Generation failed'],
  ])('shows %s on a failed generation, keeps the texts and sends them again', async (_name, reply, message) => {
    await openWorkflow({ [workflowPath('letter-kit')]: { json: letterKit }, [generatePath('letter-kit')]: reply });
    await showsForm();
    type('creditor', 'Acme Bank');
    type('story', 'Paid late');
    fireEvent.press(screen.getByTestId('workflow-generate-button'));
    await waitFor(() => expect(toast()).toHaveTextContent(message));
    await waitFor(() => expect(screen.getByTestId('workflow-generate-button').props.accessibilityState.disabled).toBe(false));
    expect(screen.queryByText('GENERATED')).toBeNull();
    expect(screen.getByTestId('field-creditor').props.value).toBe('Acme Bank');

    fireEvent.press(screen.getByTestId('workflow-generate-button'));
    await waitFor(() => expect(sentBodies()).toHaveLength(2));
    expect(sentBodies()[1]).toEqual(sentBodies()[0]);
  });

  it('"Done" replaces the workflow with the templates tab', async () => {
    const view = await openWorkflow({
      'GET /api/templates': { json: [{ id: 'letter-kit', title: 'Goodwill letter', summary: 'Ask nicely' }] },
      [workflowPath('letter-kit')]: { json: { ...letterKit, fields: [] } },
      [generatePath('letter-kit')]: { json: result },
    });
    await showsForm();
    fireEvent.press(screen.getByTestId('workflow-generate-button'));
    await waitFor(() => expect(screen.getByTestId('result-done-button')).toBeTruthy());
    fireEvent.press(screen.getByTestId('result-done-button'));

    await waitFor(() => expect(screen.getByTestId('template-card-letter-kit')).toBeTruthy());
    expect(view.getPathname()).toBe('/templates');
    expect(screen.queryByTestId('result-done-button')).toBeNull();
    expect(screen.getByTestId('tab-templates').props.accessibilityState.selected).toBe(true);
  });

  it('"Done" three times from the library returns to the one tab layout below, with Templates selected', async () => {
    const view = await openWorkflow({
      'GET /api/templates': { json: [{ id: 'letter-kit', title: 'Goodwill letter', summary: 'Ask nicely' }] },
      [workflowPath('letter-kit')]: { json: { ...letterKit, fields: [] } },
      [generatePath('letter-kit')]: { json: result },
    }, '/(tabs)/templates');
    for (let run = 0; run < 3; run += 1) {
      fireEvent.press(await screen.findByTestId('template-card-letter-kit'));
      await showsForm();
      fireEvent.press(screen.getByTestId('workflow-generate-button'));
      fireEvent.press(await screen.findByTestId('result-done-button'));
      await waitFor(() => expect(view.getPathname()).toBe('/templates'));
    }
    // The root stack holds the tab layout alone: nothing stacked on it, no second one.
    expect(rootStackRoutes(view)).toEqual(['(tabs)']);
    expect(screen.getAllByTestId('tab-templates')).toHaveLength(1);
    expect(screen.getByTestId('tab-templates').props.accessibilityState.selected).toBe(true);
  });

  it('"Done" on a workflow opened from the home tab selects Templates in the same tab layout', async () => {
    const view = await openWorkflow({
      'GET /api/dashboard': {
        json: { profile: null, onboarding_steps: [], featured_templates: [{ id: 'letter-kit', title: 'Goodwill letter' }] },
      },
      'GET /api/templates': { json: [{ id: 'letter-kit', title: 'Goodwill letter', summary: 'Ask nicely' }] },
      [workflowPath('letter-kit')]: { json: { ...letterKit, fields: [] } },
      [generatePath('letter-kit')]: { json: result },
    }, '/(tabs)/dashboard');
    await waitFor(() => expect(screen.getByTestId('tab-dashboard')).toBeTruthy());
    fireEvent.press(await screen.findByTestId('featured-template-letter-kit'));
    await showsForm();
    fireEvent.press(screen.getByTestId('workflow-generate-button'));
    fireEvent.press(await screen.findByTestId('result-done-button'));
    await waitFor(() => expect(view.getPathname()).toBe('/templates'));
    expect(rootStackRoutes(view)).toEqual(['(tabs)']);
    expect(screen.getByTestId('tab-templates').props.accessibilityState.selected).toBe(true);
    await loadsSettled();
  });

  it('leaves the screen from the result through the back control, not back to the form', async () => {
    await openWorkflow({
      'GET /api/templates': { json: [{ id: 'letter-kit', title: 'Goodwill letter', summary: 'Ask nicely' }] },
      [workflowPath('letter-kit')]: { json: { ...letterKit, fields: [] } },
      [generatePath('letter-kit')]: { json: result },
    }, '/(tabs)/templates');
    await waitFor(() => expect(screen.getByTestId('template-card-letter-kit')).toBeTruthy());
    fireEvent.press(screen.getByTestId('template-card-letter-kit'));
    await showsForm();
    fireEvent.press(screen.getByTestId('workflow-generate-button'));
    await waitFor(() => expect(screen.getByText('GENERATED')).toBeTruthy());
    fireEvent.press(screen.getByTestId('workflow-back-button'));
    await waitFor(() => expect(screen.queryByText('GENERATED')).toBeNull());
    expect(screen.queryByTestId('workflow-generate-button')).toBeNull();
    expect(screen.getByTestId('template-card-letter-kit')).toBeTruthy();
  });

  it('still shows a failure toast over the library after the user has left; a late success changes nothing', async () => {
    const failing = gate();
    await openWorkflow({
      'GET /api/templates': { json: [{ id: 'letter-kit', title: 'Goodwill letter', summary: 'Ask nicely' }] },
      [workflowPath('letter-kit')]: { json: { ...letterKit, fields: [] } },
      [generatePath('letter-kit')]: { status: 503, json: { detail: 'Try again later' }, wait: failing.promise },
    }, '/(tabs)/templates');
    await waitFor(() => expect(screen.getByTestId('template-card-letter-kit')).toBeTruthy());
    fireEvent.press(screen.getByTestId('template-card-letter-kit'));
    await showsForm();
    fireEvent.press(screen.getByTestId('workflow-generate-button'));
    await waitFor(() => expect(sentBodies()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('workflow-back-button'));
    await waitFor(() => expect(screen.queryByTestId('workflow-generate-button')).toBeNull());

    await act(async () => failing.open());
    await waitFor(() => expect(toast()).toHaveTextContent('Try again later'));
    expect(screen.getByTestId('template-card-letter-kit')).toBeTruthy();

    const succeeding = gate();
    server.route(generatePath('letter-kit'), { json: result, wait: succeeding.promise });
    fireEvent.press(screen.getByTestId('template-card-letter-kit'));
    await showsForm();
    fireEvent.press(screen.getByTestId('workflow-generate-button'));
    await waitFor(() => expect(sentBodies()).toHaveLength(2));
    fireEvent.press(screen.getByTestId('workflow-back-button'));
    await waitFor(() => expect(screen.queryByTestId('workflow-generate-button')).toBeNull());
    await act(async () => succeeding.open());
    await waitFor(() => expect(server.requests.at(-1)?.method).toBe('POST'));
    expect(screen.queryByText('GENERATED')).toBeNull();
    expect(screen.getByTestId('template-card-letter-kit')).toBeTruthy();
  });
});
