// Shared pieces of the browser journeys, one module each in harness/: the web build and the real
// backend on a free port with a fresh database, Chromium at a phone's size, the waits on what the
// user sees, the accessibility audit, and one journey's stage. Import them from here.
import { apiCall } from '../server/testing/serverProcess';
import { findChrome } from './chromium';

export { apiCall, findChrome };
export * from './harness/audit';
export * from './harness/backend';
export * from './harness/cleanup';
export * from './harness/constants';
export * from './harness/journey';
export * from './harness/screen';
