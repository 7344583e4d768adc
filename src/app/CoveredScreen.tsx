import { useIsFocused } from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

// react-native-web writes `inert` onto the element; React Native's types do not list it.
const InertableView = View as ComponentType<ViewProps & { inert?: boolean }>;

/**
 * A screen of the web build, out of reach while a dialog stands above it. The toolkit hides a
 * covered screen from screen readers only, so its controls could still be reached with the
 * Tab key behind the dialog; an inert screen takes neither focus nor clicks. (On a phone the
 * system's modal does this.)
 */
export function CoveredScreen({ children }: { children: ReactNode }) {
  const isFocused = useIsFocused();
  return (
    <InertableView inert={!isFocused} style={styles.screen}>
      {children}
    </InertableView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
