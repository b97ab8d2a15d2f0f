import * as content from '../content';
import type { TemplateDefinition } from '../content';
import type { Content } from '../http';

/** A small template whose result echoes its inputs, so that tests can see what reached it. */
export const echoTemplate: TemplateDefinition = {
  id: 'echo-plan',
  title: 'Echo plan',
  summary: 'Repeats what it was given.',
  category: 'Testing',
  intro: 'Fill in the name; the note is optional.',
  submit_label: 'Build plan',
  fields: [
    { id: 'name', label: 'Account name', type: 'text', required: true, placeholder: 'Card', help_text: 'As printed' },
    { id: 'balance', label: 'Balance', type: 'number', required: true },
    { id: 'note', label: 'Note', type: 'textarea' },
  ],
  generate(values, context) {
    return {
      title: `Plan for ${values.name}`,
      summary: `Prepared for ${context.profile.full_name} on ${context.now.toISOString()}`,
      sections: [{ title: 'Inputs', content: JSON.stringify(values) }],
      checklist: [
        { title: 'Read the plan', done: true },
        { title: 'Act on it', done: false },
      ],
    };
  },
};

/** The real dispute content with a fixed set of templates. */
export function fixtureContent(templates: TemplateDefinition[] = [echoTemplate]): Content {
  return {
    ...content,
    templates,
    featuredTemplateIds: templates.map((t) => t.id),
    findTemplate: (id: string) => templates.find((t) => t.id === id),
  };
}
