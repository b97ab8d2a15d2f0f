import type { ComponentType } from 'react';

import * as signedIn from '../signedIn';

export type SignedInScreenName = keyof typeof signedIn;

const screens: Readonly<Record<SignedInScreenName, ComponentType>> = signedIn;

/** A screen behind sign-in, for its route file. On a phone it is in the one bundle, as everything is. */
export function signedInScreen(name: SignedInScreenName): ComponentType {
  return screens[name];
}

// On a phone the screens are in the one bundle already: nothing to fetch.
export function prefetchSignedInScreens(): void {}

export function prefetchSignedInScreensOnFirstInput(): () => void {
  return () => undefined;
}
