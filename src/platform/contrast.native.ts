import { AccessibilityInfo, Platform } from 'react-native';

import { log, errorText } from './registry';
import type { ContrastSetting } from './types';

/**
 * Android's high-text-contrast setting. It is only asked for asynchronously, so the screens are
 * drawn in the standard colours until the first answer and redrawn if it says "more". Elsewhere
 * the setting does not exist (and on iOS React Native's query never settles), so it stays off.
 */
export function createContrastSetting(): ContrastSetting {
  let isMore = false;
  const listeners = new Set<() => void>();
  const update = (next: boolean) => {
    if (next === isMore) return;
    isMore = next;
    for (const listener of listeners) listener();
  };
  if (Platform.OS === 'android') {
    AccessibilityInfo.addEventListener('highTextContrastChanged', update);
    AccessibilityInfo.isHighTextContrastEnabled().then(update, (error: unknown) =>
      log(`The contrast setting could not be read: ${errorText(error)}`),
    );
  }
  return {
    isMoreContrast: () => isMore,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
