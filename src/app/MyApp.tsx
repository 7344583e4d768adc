import {
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type InitialState,
  type NavigationContainerRefWithCurrent,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { LogBox, Platform } from 'react-native';

import {
  AlleAktivitatenPage,
  HomeScreen,
  LoginErrorDialog,
  LoginPage,
  NfcErrorDialog,
  NfcScanDialog,
  TaskDetailsPage,
  type RootStackParamList,
} from '../screens';
import { colors } from '../ui';
import { wireBrowserBack } from './wireBrowserBack';

export const appTitle = 'Login Screen';

/** English (United States): only what the toolkit writes by itself follows it. */
export const appLocale = { languageCode: 'en', regionCode: 'US', tag: 'en-US' } as const;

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

const Stack = createNativeStackNavigator<RootStackParamList>();

const dialogOptions = {
  presentation: 'transparentModal',
  headerShown: false,
  animation: 'fade',
} as const;

export type AppNavigation = NavigationContainerRefWithCurrent<RootStackParamList>;

export type MyAppProps = {
  /** Tests start the stack elsewhere; the app always starts at the login screen. */
  initialState?: InitialState;
  navigationRef?: AppNavigation;
};

export function MyApp({ initialState, navigationRef }: MyAppProps = {}) {
  const ownRef = useNavigationContainerRef<RootStackParamList>();
  const ref = navigationRef ?? ownRef;
  const [isReady, setReady] = useState(false);

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.lang = appLocale.tag;
    }
  }, []);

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
    <NavigationContainer
      ref={ref}
      theme={appTheme}
      initialState={initialState}
      documentTitle={{ formatter: () => appTitle }}
      onReady={() => setReady(true)}
    >
      <Stack.Navigator initialRouteName="Login">
        <Stack.Screen name="Login" component={LoginPage} options={{ title: 'Login' }} />
        <Stack.Screen name="Home" component={HomeScreen} options={{ title: 'Home' }} />
        <Stack.Screen
          name="AlleAktivitaten"
          component={AlleAktivitatenPage}
          options={{ title: 'Alle Aktivitäten' }}
        />
        <Stack.Screen
          name="TaskDetails"
          component={TaskDetailsPage}
          options={{ title: 'NFC-Tag-Details' }}
        />
        <Stack.Group screenOptions={dialogOptions}>
          <Stack.Screen name="LoginErrorDialog" component={LoginErrorDialog} />
          <Stack.Screen name="NfcScanDialog" component={NfcScanDialog} />
          <Stack.Screen name="NfcErrorDialog" component={NfcErrorDialog} />
        </Stack.Group>
      </Stack.Navigator>
    </NavigationContainer>
  );
}
