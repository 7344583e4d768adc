export { PreferenceKeys } from './keys';
export {
  openPreferenceStore,
  forgetPreferenceStoreHandle,
  type PreferenceStore,
} from './PreferenceStore';
export { CredentialStore } from './CredentialStore';
export { getUserId, getTaskId, storeTaskId } from './ids';
export { moveSavedPasswordToCredentialStore } from './moveSavedPassword';
