/** What the browser's back wiring needs from the navigation stack. */
export type BrowserBackStack = {
  canGoBack(): boolean;
  goBack(): void;
  /** How many routes the stack holds. */
  depth(): number;
  /** Calls `listener` after every change of the stack; gives the unsubscribe. */
  onChange(listener: () => void): () => void;
};

/**
 * Phones have their own back action (native-stack handles it); only the web
 * build has to wire the browser's back button and Escape. See
 * wireBrowserBack.web.ts.
 */
export function wireBrowserBack(_stack: BrowserBackStack): () => void {
  return () => {};
}
