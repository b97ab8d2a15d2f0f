import type { TextStore } from './storage';

// localStorage itself, which is all AsyncStorage is on the web. Async functions, so that a page
// whose site data is blocked (reading localStorage throws) fails the operation, not the caller.
/** The plain (not secret) text store: the page's localStorage. */
export const plainStore: TextStore = {
  getItem: async (key) => localStorage.getItem(key),
  setItem: async (key, value) => localStorage.setItem(key, value),
  removeItem: async (key) => localStorage.removeItem(key),
};
