// The screens behind sign-in as one import: on the web, Metro makes it a script of its own.
export type Screens = typeof import('../signedIn');

export const fetchSignedInScreens = (): Promise<Screens> => import('../signedIn');
