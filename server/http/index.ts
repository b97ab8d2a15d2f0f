export { buildApp, type AppOptions } from './app';
export type { Content } from './lib/context';
