import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import { useHeaderHeight } from './headerHeight';

export type FittingScreenProps = {
  /** The screen's own box: its background. */
  style?: StyleProp<ViewStyle>;
  /** The content's box; with `flexGrow: 1` it fills a tall window and can centre itself. */
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * A screen of controls that stays usable on a short window (a phone held sideways, the
 * keyboard up): it scrolls when its content is taller than the room it has, and a tap on a
 * button while the keyboard is up presses that button. Android draws edge to edge now, and
 * with that the system no longer shrinks the window for the keyboard, so the screen makes room
 * itself, measured below the title bar. A browser shrinks the page itself; there this only
 * scrolls.
 */
export function FittingScreen({ style, contentStyle, children }: FittingScreenProps) {
  const headerHeight = useHeaderHeight();
  return (
    <KeyboardAvoidingView
      behavior="padding"
      keyboardVerticalOffset={headerHeight}
      style={[{ flex: 1 }, style]}
    >
      <ScrollView contentContainerStyle={contentStyle} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
