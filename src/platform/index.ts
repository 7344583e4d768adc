export type * from './types';
export { bindPlatform, unbindPlatform, platform, log, errorText } from './registry';
