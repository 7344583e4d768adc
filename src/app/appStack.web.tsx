import {
  createNavigatorFactory,
  StackRouter,
  useTheme,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { HeaderHeightContext } from '../ui/headerHeight';
import { TITLE_BAR_HEIGHT } from '../ui/TitleBar';

type WebStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  NativeStackNavigationOptions,
  NativeStackNavigationEventMap,
  unknown
> &
  StackRouterOptions;

const isTransparent = (options: NativeStackNavigationOptions) =>
  options.presentation === 'transparentModal' ||
  options.presentation === 'containedTransparentModal';

type SceneProps = {
  isShown: boolean;
  isFocused: boolean;
  isDialog: boolean;
  hasTitleBar: boolean;
  descriptor: { render: () => ReactNode };
};

// Memoised on what it shows, so a screen whose descriptor and flags stay is not drawn again.
const Scene = memo(function Scene({
  isShown,
  isFocused,
  isDialog,
  hasTitleBar,
  descriptor,
}: SceneProps) {
  const background = useTheme().colors.background;
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: isDialog ? 'transparent' : background },
        !isShown && styles.hidden,
      ]}
      aria-hidden={!isFocused}
    >
      <HeaderHeightContext.Provider value={hasTitleBar ? TITLE_BAR_HEIGHT : 0}>
        {descriptor.render()}
      </HeaderHeightContext.Provider>
    </View>
  );
});

/**
 * The web build's stack: React Navigation's own router and route events, each screen drawn as
 * a view of the page, hidden while a screen covers it (a dialog covers nothing: the screen below
 * stays drawn under it). native-stack draws the same on the web, through the toolkit's screen
 * and header containers around every route, whose work at each push was most of the time from
 * a scanned tag to its screen. The screen layout (CoveredScreen, the title bar) is the app's.
 */
function WebStackNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
}: WebStackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    Record<string, never>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
  });
  const routes = state.routes.slice(0, state.index + 1);
  // The lowest route still to be seen: the top one, or the screen under the dialogs on top.
  const lowestShown = routes.findLastIndex(
    (route) => !isTransparent(descriptors[route.key]?.options ?? {}),
  );
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {routes.map((route, index) => {
          const descriptor = descriptors[route.key];
          if (descriptor === undefined) return null;
          return (
            <Scene
              key={route.key}
              isShown={index >= lowestShown}
              isFocused={index === state.index}
              isDialog={isTransparent(descriptor.options)}
              hasTitleBar={descriptor.options.title !== undefined}
              descriptor={descriptor}
            />
          );
        })}
      </View>
    </NavigationContent>
  );
}

// The web navigator takes native-stack's props and screen options (those it reads), so the
// routes are declared once for both platforms.
export const createAppStack = createNavigatorFactory(
  WebStackNavigator,
) as unknown as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  hidden: { display: 'none' },
});
