import { createContext, useContext } from 'react';

/**
 * The height of the title bar above a screen of the web build, which its stack sets (0 for a
 * screen without one). The web stack is the app's own, so the context is too: the toolkit's
 * would bring its whole package of header pieces into the script the login screen waits for.
 */
export const HeaderHeightContext = createContext<number | undefined>(undefined);

export function useHeaderHeight(): number {
  return useContext(HeaderHeightContext) ?? 0;
}
