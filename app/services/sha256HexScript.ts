// The script SHA-256 as one import: on the web, Metro makes it a script of its own.
export const loadSha256Hex = (): Promise<typeof import('./sha256Hex')> => import('./sha256Hex');
