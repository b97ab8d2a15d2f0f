import type { Form } from './useDetailsForm';

/** Each field's label, on the form and wherever a field is named. */
export const DETAIL_LABELS: Record<keyof Form, string> = {
  full_name: 'Full name',
  address_line1: 'Street address',
  address_line2: 'Apartment, suite (optional)',
  city: 'City',
  state: 'State',
  postal_code: 'ZIP code',
  phone: 'Phone',
  previous_address: 'Previous address (optional)',
  date_of_birth: 'Date of birth',
  ssn_last4: 'SSN, last four digits',
};
