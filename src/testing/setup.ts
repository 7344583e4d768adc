import { unbindPlatform } from '../platform';
import { forgetPreferenceStoreHandle } from '../store';

// Every test binds the services it needs; nothing leaks from one test to the next.
afterEach(() => {
  unbindPlatform();
  forgetPreferenceStoreHandle();
});
