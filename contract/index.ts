// The wire records and request bodies of the API, as zod schemas with their types inferred.
// One file per area; a route's body and answer are defined in the file of its area.
export * from './account';
export * from './addressBook';
export * from './auth';
export * from './coach';
export * from './dashboard';
export * from './disputes';
export * from './errors';
export * from './existing';
export * from './letters';
export * from './practice';
export * from './practiceWork';
export { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, newPasswordField, passwordProblem, personalPasswordProblem } from './password';
export * from './security';
export * from './templates';
export { hasNoNul, nonBlank, storedText } from './text';
export * from './tracking';
export * from './profile';
export * from './recipients';
export * from './reports';
export * from './reminders';
