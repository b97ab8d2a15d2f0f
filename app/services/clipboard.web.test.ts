import { copyText } from './clipboard.web';

/** A page with just what copyText touches: the clipboard (or none) and a body for the text area. */
function fakePage(clipboard: { writeText(text: string): Promise<void> } | undefined, execCommand: () => boolean) {
  const attached: { value: string; selected: boolean }[] = [];
  const body = { children: [] as unknown[], appendChild: (el: unknown) => void body.children.push(el) };
  const document = {
    body,
    execCommand: jest.fn(() => {
      // The copy command copies the selection: the text area must be in the page and selected then.
      const area = body.children[body.children.length - 1] as { value: string; selected: boolean } | undefined;
      if (area) attached.push({ value: area.value, selected: area.selected });
      return execCommand();
    }),
    createElement: () => {
      const area = {
        value: '',
        selected: false,
        style: {} as Record<string, string>,
        setAttribute: () => undefined,
        select: () => void (area.selected = true),
        remove: () => void body.children.splice(body.children.indexOf(area), 1),
      };
      return area;
    },
  };
  Object.assign(globalThis, { navigator: { clipboard }, document });
  return { document, body, attached };
}

const saved = { navigator: globalThis.navigator, document: (globalThis as { document?: unknown }).document };
afterEach(() => Object.assign(globalThis, saved));

describe('copyText on the web', () => {
  it('uses the asynchronous clipboard where there is one', async () => {
    const writeText = jest.fn(async () => undefined);
    const page = fakePage({ writeText }, () => true);
    expect(await copyText('letter text')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('letter text');
    expect(page.document.execCommand).not.toHaveBeenCalled();
  });

  it.each([
    ['no asynchronous clipboard (an http page at a LAN address)', undefined],
    ['a refusing asynchronous clipboard', { writeText: () => Promise.reject(new Error('NotAllowedError')) }],
  ])('with %s, copies the selected text of an off-screen text area, then removes it', async (_, clipboard) => {
    const page = fakePage(clipboard, () => true);
    expect(await copyText('ABCD-EFGH')).toBe(true);
    expect(page.attached).toEqual([{ value: 'ABCD-EFGH', selected: true }]);
    expect(page.body.children).toHaveLength(0);
  });

  it.each([
    ['answers false', () => false],
    [
      'throws',
      () => {
        throw new Error('not allowed');
      },
    ],
  ])('reports false when the copy command %s, and leaves no text area behind', async (_, execCommand) => {
    const page = fakePage(undefined, execCommand);
    expect(await copyText('x')).toBe(false);
    expect(page.body.children).toHaveLength(0);
  });
});
