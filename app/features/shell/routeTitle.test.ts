import { routeTitle } from './routeTitle';

describe('routeTitle', () => {
  it.each([
    [[], 'Quorvane'],
    [['index'], 'Quorvane'],
    [['auth'], 'Sign in · Quorvane'],
    [['(tabs)', 'dashboard'], 'Home · Quorvane'],
    [['(tabs)', 'templates'], 'Templates · Quorvane'],
    [['(tabs)', 'disputes'], 'Disputes · Quorvane'],
    [['(tabs)', 'profile'], 'Profile · Quorvane'],
    [['disputes', 'new'], 'New dispute · Quorvane'],
    [['disputes', '[id]'], 'Dispute letter · Quorvane'],
    [['templates', '[id]'], 'Template · Quorvane'],
    [['fingerprint'], 'Report fingerprint · Quorvane'],
    [['profile', 'details'], 'Your details · Quorvane'],
    [['clients', '[id]', 'disputes', '[dispute_id]'], "Client's dispute · Quorvane"],
    [['+not-found'], 'Page not found · Quorvane'],
    // A route no table knows yet is named after its segment, or its folder for a dynamic one.
    [['account-settings'], 'Account settings · Quorvane'],
    [['letters', '[letterId]'], 'Letters · Quorvane'],
  ])('%j is %j', (segments, title) => {
    expect(routeTitle(segments)).toBe(title);
  });
});
