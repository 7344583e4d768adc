import { useIsFocused } from '@react-navigation/native';
import {
  useEffect,
  useRef,
  type ComponentType,
  type FocusEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

// react-native-web writes `inert` and the focus listener onto the element; React Native's
// types do not list them.
const InertableView = View as ComponentType<
  Omit<ViewProps, 'onFocus'> & {
    ref?: Ref<HTMLElement>;
    inert?: boolean;
    onFocus?: (event: FocusEvent<HTMLElement>) => void;
  }
>;

/** The screen's title (a dialog's heading), made a target of focus that Tab does not stop at. */
function focusHeading(screen: HTMLElement): void {
  const heading = screen.querySelector<HTMLElement>('[role="heading"]');
  if (heading === null) return;
  if (!heading.hasAttribute('tabindex')) {
    heading.tabIndex = -1;
    // The title is where a screen reader starts reading, not a control: no ring drawn around
    // it, so the screen looks as it did before focus was moved there.
    heading.style.outline = 'none';
  }
  heading.focus({ preventScroll: true });
}

/** Runs `work` in a task after the next frame has been drawn; the result cancels it. */
function afterNextFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * A screen of the web build, out of reach while a dialog stands above it. The toolkit hides a
 * covered screen from screen readers only, so its controls could still be reached with the
 * Tab key behind the dialog; an inert screen takes neither focus nor clicks. (On a phone the
 * system's modal does this.)
 *
 * It also keeps the keyboard's place, which the browser loses at every change of screen (the
 * focused control goes inert or away and the focus falls to the page's body): a screen that
 * opens puts the focus on its title, which a screen reader reads as the heading; a screen
 * that is shown again puts it back on the control that had it, the one that opened the
 * screen above.
 */
export function CoveredScreen({ children }: { children: ReactNode }) {
  const isFocused = useIsFocused();
  const screenRef = useRef<HTMLElement | null>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const hasOpened = useRef(false);

  useEffect(() => {
    const screen = screenRef.current;
    // Screen tests draw the web layout with React Native's renderer, which has no page.
    if (!isFocused || typeof HTMLElement === 'undefined' || !(screen instanceof HTMLElement)) {
      return;
    }
    // Moving the focus makes the browser lay the page out there and then. Done once the
    // screen has been drawn, it finds the layout made and costs next to nothing; done as the
    // screen is put in the page, it held back the screen's first frame by a millisecond or so.
    return afterNextFrame(() => {
      const previous = lastFocused.current;
      if (!hasOpened.current) {
        hasOpened.current = true;
        // A user who got into the new screen first (Tab on a slow start) keeps his place.
        if (!screen.contains(document.activeElement)) focusHeading(screen);
      } else if (previous !== null && previous.isConnected && screen.contains(previous)) {
        previous.focus({ preventScroll: true });
      } else {
        focusHeading(screen);
      }
    });
  }, [isFocused]);

  return (
    <InertableView
      ref={screenRef}
      inert={!isFocused}
      style={styles.screen}
      onFocus={(event) => {
        lastFocused.current = event.target;
      }}
    >
      {children}
    </InertableView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
