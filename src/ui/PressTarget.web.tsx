import type { ComponentType } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import type { PressTargetProps } from './PressTarget';

export type { PressTargetProps } from './PressTarget';

// react-native-web passes `onClick` on to the element; React Native's types do not list it.
const ClickableView = View as ComponentType<ViewProps & { onClick?: () => void }>;

/**
 * A button's touch target in a browser: the `<button>` element itself, which the browser
 * presses by mouse, touch, Enter and Space alike. react-native-web's Pressable draws the same
 * element and the same look, but tracks hover, focus and the press in state of its own and
 * wires five listeners to every element as it appears: about half a millisecond per button on
 * a screen that must appear at once after a tag is read. The buttons here draw no press or
 * hover state, so none of that is needed.
 */
export function PressTarget({
  disabled = false,
  onPress,
  style,
  children,
  ...aria
}: PressTargetProps) {
  return (
    <ClickableView
      {...aria}
      aria-disabled={disabled}
      tabIndex={disabled ? -1 : 0}
      onClick={disabled ? undefined : onPress}
      style={[disabled ? styles.disabled : styles.active, style]}
    >
      {children}
    </ClickableView>
  );
}

// As react-native-web's Pressable has them.
const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' },
  disabled: { pointerEvents: 'box-none' },
});
