import { splitSteps } from './splitSteps';

describe('splitSteps', () => {
  it.each([
    ['absent', undefined, []],
    ['null', null, []],
    ['empty text', '', []],
    ['an empty list', [], []],
    ['a list as it comes, empty texts kept', ['Mail it', '', 'Wait 30 days'], ['Mail it', '', 'Wait 30 days']],
    ['one text without line feeds', 'Mail it', ['Mail it']],
    ['a run of line feeds is one separator', 'Mail it\n\n\nWait\nFollow up', ['Mail it', 'Wait', 'Follow up']],
    ['a trailing line feed gives an empty last step', 'Mail it\nWait\n', ['Mail it', 'Wait', '']],
    ['a leading run gives an empty first step', '\n\nMail it', ['', 'Mail it']],
    ['a carriage return stays with its step', 'Mail it\r\nWait', ['Mail it\r', 'Wait']],
    ['nothing is trimmed', '  Mail it \n Wait ', ['  Mail it ', ' Wait ']],
    ['white space alone is a step', '   ', ['   ']],
  ])('%s', (_name, nextSteps, expected) => {
    expect(splitSteps(nextSteps)).toEqual(expected);
  });
});
