import { emptyDisputeForm } from './draftChecks';
import { emptyExtras, letterDraft, type LetterExtras } from './letterExtras';

const form = { ...emptyDisputeForm, bureau_name: 'Experian', furnisher_name: 'Capital One', account_reference: 'Ending 3321' };

describe('the draft a letter is written from', () => {
  const cases: [string, string, Partial<LetterExtras>, Record<string, unknown>][] = [
    ['to a bureau: the six fields and the day only', 'inaccurate-information', { address: 'P.O. Box 1' }, { bureau_name: 'Experian' }],
    [
      'to the creditor itself: it is the recipient, with its address lines',
      'incorrect-balances',
      { recipient: 'furnisher', address: ' Attn: Disputes \n\nP.O. Box 30285\n' },
      { bureau_name: 'Capital One', recipient_kind: 'furnisher', recipient_address: ['Attn: Disputes', 'P.O. Box 30285'] },
    ],
    [
      'to a collector: the request and the notice date',
      'inaccurate-information',
      { recipient: 'collector', validationNoticeDate: '02/20/2026', cease: true },
      { recipient_kind: 'collector', collector_request: 'cease-communication', validation_notice_date: '02/20/2026' },
    ],
    ['an outdated item: its first delinquency', 'outdated-information', { firstDelinquencyDate: '05/2018' }, { first_delinquency_date: '05/2018' }],
    ['identity theft: the report numbers given', 'identity-theft', { ftcReportNumber: ' 187654321 ' }, { ftc_report_number: '187654321' }],
    ['a paid account: paid or settled', 'paid-in-full', { settled: true }, { paid_or_settled: 'settled' }],
  ];
  it.each(cases)('%s', (_name, typeId, extras, expected) => {
    const draft = letterDraft(typeId, form, { ...emptyExtras, ...extras }, 'America/New_York');
    expect(draft).toMatchObject({ dispute_type_id: typeId, time_zone: 'America/New_York', ...expected });
    // Nothing that does not apply is sent, not even as undefined.
    if (!extras.recipient) expect(Object.keys(draft)).not.toContain('recipient_address');
    expect(Object.values(draft)).not.toContain(undefined);
  });
});
