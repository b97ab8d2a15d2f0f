/** A browser draws the icons as soon as the font arrives, so the first screen does not wait for it. */
export const waitForIconFont = false;
