// The letters read typed dates with the parser the app's date fields use.
export {
  calendarToUtc,
  checkUserDate,
  compareCalendarDates,
  DATE_EXAMPLE,
  MONTHS,
  parseCalendarDate,
  printCalendarDate,
  printUserDate,
  userDay,
  type CalendarDate,
} from '@quorvane/contract/dates';
