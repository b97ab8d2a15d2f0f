// A saved dispute as the backend answers it, a draft with no events unless `extra` says otherwise.
export const CREATED = '2026-03-02T09:00:00Z';

export const tracked = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  dispute_type_id: 'inaccurate-information',
  dispute_type_title: 'Inaccurate information',
  furnisher_name: 'Northwind Bank',
  bureau_name: 'Experian',
  dispute_details: 'The late payment in March is wrong',
  created_at: CREATED,
  letter: 'Dear Experian',
  status: 'draft',
  mailed_on: null,
  delivered_on: null,
  mail_method: null,
  tracking_number: null,
  after_annual_report: false,
  response_due_on: null,
  answered_on: null,
  outcome: null,
  round: 1,
  follows_up: null,
  followed_by: [],
  events: [],
  ...extra,
});

/** `base` as the backend answers once the mailing event `event` (the sheet's body) is recorded. */
export const mailedWith = <T extends object>(base: T, event: { on: string; mail_method?: unknown; tracking_number?: unknown }): T => ({
  ...base,
  status: 'mailed',
  mailed_on: event.on,
  mail_method: event.mail_method,
  tracking_number: event.tracking_number,
  response_due_on: '2099-01-31',
  events: [{ type: 'mailed', on: event.on, note: null, mail_method: event.mail_method, tracking_number: event.tracking_number }],
});
