import { unbindPlatform } from '../platform';

// Every test binds the services it needs; nothing leaks from one test to the next.
afterEach(() => {
  unbindPlatform();
});
