export type * from './types';
export { bindPlatform, unbindPlatform, platform, log, errorText } from './registry';
export {
  jsonLimits,
  tooManyContainersMessage,
  tooManyValuesMessage,
  type JsonLimits,
} from './requestLimits';
