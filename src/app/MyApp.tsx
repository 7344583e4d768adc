import {
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
  useTheme,
  type InitialState,
  type NavigationContainerRefWithCurrent,
  type Theme,
} from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { LogBox, Platform } from 'react-native';

import { platform, type ContrastSetting } from '../platform';
import {
  closeRoute,
  LoginErrorDialog,
  LoginPage,
  type RootStackParamList,
  type RouteName,
} from '../screens';
import { AppColumn, colors } from '../ui';
import { TitleBar } from '../ui/TitleBar';
import { createAppStack } from './appStack';
import { CoveredScreen } from './CoveredScreen';
import {
  AlleAktivitatenPage,
  HeaderBackTarget,
  HomeScreen,
  NfcErrorDialog,
  NfcScanDialog,
  QrScanPage,
  TagCodeDialog,
  TaskDetailsPage,
} from './lazyScreens';
import { wireBrowserBack } from './wireBrowserBack';

export const appTitle = 'Login Screen';

/** The one light theme; its primary colour is the standard blue (Material blue 500). */
export const appTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: colors.primary },
};

// Ids are bigints and task records Maps, handed over as route params. We
// neither persist navigation state nor deep-link, so React Navigation's
// non-serialisable warning does not apply; this is its documented silencing.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

const Stack = createAppStack<RootStackParamList>();

/** The title bars of the screens; dialogs have none. */
export const screenTitles = {
  Login: 'Login',
  Home: 'Home',
  AlleAktivitaten: 'Alle Aktivitäten',
  TaskDetails: 'NFC-Tag-Details',
} as const satisfies Partial<Record<RouteName, string>>;

type StackRoute = { key: string; name: string };

/**
 * What the back button of the route `key` is called: the screen it returns to; a dialog
 * (after a scan, the scanning dialog) has no title to name.
 */
export function backButtonName(routes: readonly StackRoute[], key: string): string {
  const previous = routes[routes.findIndex((route) => route.key === key) - 1];
  const title =
    previous !== undefined && previous.name in screenTitles
      ? screenTitles[previous.name as keyof typeof screenTitles]
      : undefined;
  return title === undefined ? 'Zurück' : `Zurück zu ${title}`;
}

type StackNavigation = Parameters<typeof closeRoute>[0];

type StackTitleBarProps = {
  title: string;
  /** The back button's name; none when there is nothing to go back to. */
  backName: string | null;
  headerRight: NativeStackNavigationOptions['headerRight'];
  navigation: StackNavigation;
  routeKey: string;
};

// Memoised on what it shows: a push draws every screen of the stack again (the covered ones
// are hidden), and their title bars need not be drawn again with them.
const StackTitleBar = memo(function StackTitleBar({
  title,
  backName,
  headerRight,
  navigation,
  routeKey,
}: StackTitleBarProps) {
  const tint = useTheme().colors.text;
  return (
    <TitleBar
      title={title}
      left={
        backName === null ? null : (
          <HeaderBackTarget
            name={backName}
            tintColor={tint}
            onPress={() => closeRoute(navigation, routeKey)}
          />
        )
      }
      right={headerRight?.({ tintColor: tint, canGoBack: backName !== null })}
    />
  );
});

// On a phone the title bar and its back button are the system's own. The web build draws
// them itself, and its back button would be named after the route below ("Home, back"), in
// English, and be too small a target. It draws the bar in the screen's layout rather than as
// the toolkit's header: the toolkit measures its header after every push, twice, and each
// measurement forces a layout of the page and draws the new screen again, right when a scanned
// tag's screen must appear.
function screenOptions(): NativeStackNavigationOptions {
  return Platform.OS === 'web' ? { headerShown: false } : {};
}

type WebScreenLayoutProps = {
  children: ReactNode;
  route: StackRoute;
  navigation: StackNavigation;
  options: NativeStackNavigationOptions;
};

/** A screen's title as the toolkit's header takes it: its header title, its title, its name. */
function titleOf(options: NativeStackNavigationOptions, routeName: string): string {
  if (typeof options.headerTitle === 'string') return options.headerTitle;
  return options.title ?? routeName;
}

function webScreenLayout({ children, route, navigation, options }: WebScreenLayoutProps) {
  const routes = navigation.getState()?.routes ?? [];
  const hasTitleBar = route.name in screenTitles;
  return (
    <CoveredScreen>
      {hasTitleBar ? (
        <StackTitleBar
          title={titleOf(options, route.name)}
          backName={routes[0]?.key === route.key ? null : backButtonName(routes, route.key)}
          headerRight={options.headerRight}
          navigation={navigation}
          routeKey={route.key}
        />
      ) : null}
      {children}
    </CoveredScreen>
  );
}

const dialogOptions = {
  presentation: 'transparentModal',
  headerShown: false,
  animation: 'fade',
} as const;

// A build without the contrast seam still draws, in the standard colours.
function contrastSetting(): ContrastSetting | undefined {
  try {
    return platform('contrast');
  } catch {
    return undefined;
  }
}

export type AppNavigation = NavigationContainerRefWithCurrent<RootStackParamList>;

export type MyAppProps = {
  /** Tests start the stack elsewhere; the app always starts at the login screen. */
  initialState?: InitialState;
  navigationRef?: AppNavigation;
  /** Called when the navigation and its first screen have mounted. */
  onReady?: () => void;
};

export function MyApp({ initialState, navigationRef, onReady }: MyAppProps = {}) {
  const ownRef = useNavigationContainerRef<RootStackParamList>();
  const ref = navigationRef ?? ownRef;
  const [isReady, setReady] = useState(false);
  const [contrast] = useState(contrastSetting);

  // Wired in an effect, so that StrictMode's unmount and remount unwire and wire again.
  useEffect(() => {
    if (!isReady) return undefined;
    return wireBrowserBack({
      canGoBack: () => ref.canGoBack(),
      goBack: () => ref.goBack(),
      depth: () => ref.getRootState()?.routes.length ?? 1,
      onChange: (listener) => ref.addListener('state', listener),
    });
  }, [isReady, ref]);

  return (
    <AppColumn contrast={contrast}>
      <NavigationContainer
        ref={ref}
        theme={appTheme}
        initialState={initialState}
        documentTitle={{ formatter: () => appTitle }}
        onReady={() => {
          setReady(true);
          onReady?.();
        }}
      >
        <Stack.Navigator
          initialRouteName="Login"
          screenOptions={screenOptions}
          screenLayout={Platform.OS === 'web' ? webScreenLayout : undefined}
        >
          <Stack.Screen
            name="Login"
            component={LoginPage}
            options={{ title: screenTitles.Login }}
          />
          <Stack.Screen name="Home" component={HomeScreen} options={{ title: screenTitles.Home }} />
          <Stack.Screen
            name="AlleAktivitaten"
            component={AlleAktivitatenPage}
            options={{ title: screenTitles.AlleAktivitaten }}
          />
          <Stack.Screen
            name="TaskDetails"
            component={TaskDetailsPage}
            options={{ title: screenTitles.TaskDetails }}
          />
          {/* Full screen, with its own way back drawn over the picture. */}
          <Stack.Screen name="QrScan" component={QrScanPage} options={{ headerShown: false }} />
          <Stack.Group screenOptions={dialogOptions}>
            <Stack.Screen name="LoginErrorDialog" component={LoginErrorDialog} />
            <Stack.Screen name="NfcScanDialog" component={NfcScanDialog} />
            <Stack.Screen name="NfcErrorDialog" component={NfcErrorDialog} />
            <Stack.Screen name="TagCodeDialog" component={TagCodeDialog} />
          </Stack.Group>
        </Stack.Navigator>
      </NavigationContainer>
    </AppColumn>
  );
}
