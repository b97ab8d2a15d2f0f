// The wire records and request bodies of the API, as zod schemas with their types inferred.
export * from './account';
export * from './letters';
export * from './tracking';
