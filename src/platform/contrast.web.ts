import type { ContrastSetting } from './types';

export type MediaQueryScope = { matchMedia?: (query: string) => MediaQueryList };

export function createContrastSetting(scope: MediaQueryScope = globalThis): ContrastSetting {
  const query =
    typeof scope.matchMedia === 'function' ? scope.matchMedia('(prefers-contrast: more)') : null;
  return {
    isMoreContrast: () => query?.matches === true,
    subscribe(listener) {
      if (query === null) return () => {};
      query.addEventListener('change', listener);
      return () => query.removeEventListener('change', listener);
    },
  };
}
