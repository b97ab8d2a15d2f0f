import { suggestedFollowUp } from './FollowUpSheet';
import { dateProblem, dueLine, enclosuresOf, filterQuery, letterStage, matchesFilter, nextActions, outcomeMeaning, statusLabel, trackingOf, type DisputeFilter } from './tracking';

const TODAY = '2026-04-20';
const mailed = (due: string) => trackingOf({ status: 'mailed', mailed_on: '2026-03-02', response_due_on: due });

describe('a dispute from an older backend', () => {
  it('reads as a first-round draft with nothing to show', () => {
    const view = trackingOf({ id: 'x', letter: 'Dear' });
    expect(view).toMatchObject({ status: 'draft', round: 1, followedBy: [] });
    expect(dueLine(view, TODAY)).toBeUndefined();
    expect(nextActions(view)).toEqual(['mark-mailed']);
  });

  it('ignores values it does not know', () => {
    expect(trackingOf({ status: 'lost', outcome: 'maybe', round: 0, followed_by: ['a', 3] })).toMatchObject({
      status: 'draft',
      outcome: undefined,
      round: 1,
      followedBy: ['a'],
    });
  });
});

describe('the due line and the status label', () => {
  it.each([
    ['2026-05-02', 'Due May 2, 2026 · 12 days left', 'Waiting for answer'],
    ['2026-04-21', 'Due Apr 21, 2026 · 1 day left', 'Waiting for answer'],
    ['2026-04-20', 'Due today, Apr 20, 2026', 'Waiting for answer'],
    ['2026-04-19', 'Due Apr 19, 2026 · 1 day overdue', 'No response yet'],
    ['2026-04-10', 'Due Apr 10, 2026 · 10 days overdue', 'No response yet'],
  ])('due %s', (due, line, label) => {
    expect(dueLine(mailed(due), TODAY)).toBe(line);
    expect(statusLabel(mailed(due), TODAY)).toBe(label);
  });

  it.each([
    // Once its next round is written, a late answer is no longer overdue; one not late yet counts on.
    ['2026-04-10', 'Due Apr 10, 2026 · next round written', 'Mailed'],
    ['2026-04-25', 'Due Apr 25, 2026 · 5 days left', 'Answer due'],
  ])('due %s, a later round written', (due, line, stage) => {
    const view = trackingOf({ status: 'mailed', mailed_on: '2026-03-02', response_due_on: due, followed_by: ['next'] });
    expect([dueLine(view, TODAY), letterStage(view, TODAY), matchesFilter(view, 'due-soon', TODAY)]).toEqual([line, stage, stage === 'Answer due']);
  });

  it('an answered dispute shows its outcome and no due line', () => {
    const view = trackingOf({ status: 'answered', outcome: 'verified', response_due_on: '2026-04-01' });
    expect(statusLabel(view, TODAY)).toBe('Verified as accurate');
    expect(dueLine(view, TODAY)).toBeUndefined();
  });
});

describe('list filters', () => {
  const disputes = {
    draft: trackingOf({ status: 'draft' }),
    soon: mailed('2026-04-25'),
    later: mailed('2026-05-20'),
    overdue: mailed('2026-04-01'),
    closed: trackingOf({ status: 'closed', outcome: 'deleted' }),
  };
  it.each<[DisputeFilter, string[]]>([
    ['all', ['draft', 'soon', 'later', 'overdue', 'closed']],
    ['waiting', ['soon', 'later', 'overdue']],
    ['due-soon', ['soon', 'overdue']],
    ['closed', ['closed']],
  ])('%s', (filter, names) => {
    expect(Object.entries(disputes).filter(([, view]) => matchesFilter(view, filter, TODAY)).map(([name]) => name)).toEqual(names);
  });
});

describe("the letter's stage and what its answer means", () => {
  it.each([
    ['a draft', trackingOf({ status: 'draft' }), 'Draft', 'neutral'],
    ['mailed, its answer a month away', mailed('2026-05-20'), 'Mailed', 'neutral'],
    ['mailed, its answer due in a week', mailed('2026-04-27'), 'Answer due', 'neutral'],
    ['mailed, its answer overdue', mailed('2026-04-01'), 'Answer due', 'neutral'],
    ['mailed with no due day', trackingOf({ status: 'mailed' }), 'Mailed', 'neutral'],
    ['answered: verified as accurate is bad news', trackingOf({ status: 'answered', outcome: 'verified' }), 'Answered', 'bad'],
    ['answered: called frivolous', trackingOf({ status: 'answered', outcome: 'frivolous' }), 'Answered', 'bad'],
    ['closed: the item deleted', trackingOf({ status: 'closed', outcome: 'deleted' }), 'Closed', 'good'],
    ['closed: the item corrected', trackingOf({ status: 'closed', outcome: 'corrected' }), 'Closed', 'good'],
    ['answered: no response', trackingOf({ status: 'answered', outcome: 'no_response' }), 'Answered', 'neutral'],
  ])('%s', (_case, view, stage, meaning) => {
    expect(letterStage(view, TODAY)).toBe(stage);
    expect(outcomeMeaning(view)).toBe(meaning);
  });
});

describe('the parameters a filter asks the backend for', () => {
  it.each([
    ['all', TODAY, ''],
    ['waiting', TODAY, '&status=mailed'],
    ['closed', TODAY, '&status=closed'],
    ['due-soon', TODAY, '&due=2026-04-27'],
    ['due-soon', '2026-12-28', '&due=2027-01-04'],
  ] as [DisputeFilter, string, string][])('%s on %s', (filter, today, query) => {
    expect(filterQuery(filter, today)).toBe(query);
  });
});

describe('date fields', () => {
  it.each([
    ['2026-04-20', undefined],
    ['2026-03-01', undefined],
    ['04/20/2026', undefined],
    ['April 20, 2026', undefined],
    ['2026-02-30', 'Enter a date such as 03/14/2026, 2026-03-14 or March 14, 2026'],
    ['March 2026', 'Enter a date such as 03/14/2026, 2026-03-14 or March 14, 2026'],
    ['April 21, 2026', 'The date cannot be in the future'],
    ['02/28/2026', 'The date cannot be before Mar 1, 2026'],
    ['2026-04-21', 'The date cannot be in the future'],
    ['2026-02-28', 'The date cannot be before Mar 1, 2026'],
  ])('%s', (value, problem) => {
    expect(dateProblem(value, TODAY, '2026-03-01')).toBe(problem);
  });
});

describe('the next letter suggested', () => {
  it.each([
    ['a verified answer', { status: 'answered', outcome: 'verified' }, 'method-of-verification'],
    ['a frivolous finding', { status: 'answered', outcome: 'frivolous' }, 'frivolous-reply'],
    ['a deletion', { status: 'closed', outcome: 'deleted' }, 'reinsertion'],
    ['"no response" recorded as the answer', { status: 'answered', outcome: 'no_response', response_due_on: '2026-04-19' }, 'no-response'],
    ['a due day passed', { status: 'mailed', response_due_on: '2026-04-19' }, 'no-response'],
    ['still waiting', { status: 'mailed', response_due_on: '2026-04-21' }, 'furnisher-direct'],
  ])('after %s', (_name, record, kind) => {
    expect(suggestedFollowUp(trackingOf(record), TODAY)).toBe(kind);
  });
});

describe('the enclosures a letter lists', () => {
  it.each([
    ['a composed letter', 'Sincerely,\n\nJo\n\nEnclosures\n- Copy of my report\n- Proof of address', ['Copy of my report', 'Proof of address']],
    ['a letter without the block', 'Dear bureau,\n\n- not an enclosure', []],
    ['an edited letter with Windows line ends', 'Jo\r\n\r\nEnclosures\r\n- Receipt\r\n', ['Receipt']],
    ['no letter at all', undefined, []],
  ])('%s', (_name, letter, expected) => {
    expect(enclosuresOf(letter)).toEqual(expected);
  });
});
