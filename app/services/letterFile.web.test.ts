import { attachmentName } from './letterFile.web';

describe('attachmentName', () => {
  it.each([
    ['attachment; filename="identity-theft-letter-2026-03-02.pdf"', 'identity-theft-letter-2026-03-02.pdf'],
    ['attachment; filename=plain.pdf', 'plain.pdf'],
    ['attachment; filename="../../evil/name.pdf"', '..-..-evil-name.pdf'],
    ['attachment', 'letter.pdf'],
    [null, 'letter.pdf'],
  ])('reads %j as %j', (header, name) => {
    expect(attachmentName(header)).toBe(name);
  });
});
