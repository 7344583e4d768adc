import { Suspense, use, useMemo, type ComponentType } from 'react';

export type ScreenLoader<Screens> = {
  /** Fetches the screens once; a failed fetch is tried again at the next call. */
  load: () => Promise<Screens>;
  /**
   * A route's component that is one of the screens. Once they have arrived it is that screen
   * with nothing around it; before, it waits for them, drawing nothing. If they cannot be
   * fetched it goes on drawing nothing, and fetches again when it is next drawn with new props
   * (the navigator draws its screens again at each change of the stack).
   */
  screen<Props extends object>(
    pick: (screens: Screens) => ComponentType<Props>,
  ): ComponentType<Props>;
};

export function createScreenLoader<Screens>(
  fetchScreens: () => Promise<Screens>,
): ScreenLoader<Screens> {
  let loaded: Screens | null = null;
  let loading: Promise<Screens> | null = null;
  const load = () => {
    loading ??= fetchScreens().then(
      (screens) => {
        loaded = screens;
        return screens;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    load,
    screen<Props extends object>(pick: (screens: Screens) => ComponentType<Props>) {
      // The attempt never fails: a failed fetch is `null`, drawn as nothing. Thrown instead, it
      // would take the whole app down with it, there being no boundary to catch it; and a
      // fetch started while drawing would start again at every draw after a failure, React
      // drawing a suspended screen again as soon as its promise settles.
      function Waiting({ attempt, props }: { attempt: Promise<Screens | null>; props: Props }) {
        const screens = use(attempt);
        if (screens === null) return null;
        const Screen = pick(screens);
        return <Screen {...props} />;
      }
      function Loading(props: Props) {
        const attempt = useMemo(
          () =>
            load().then(
              (screens): Screens | null => screens,
              () => null,
            ),
          // A new draw of the route (new props) is a new attempt; load() shares one in flight.
          // eslint-disable-next-line react-hooks/exhaustive-deps
          [props],
        );
        return (
          <Suspense fallback={null}>
            <Waiting attempt={attempt} props={props} />
          </Suspense>
        );
      }
      return function ScreenAfterLogin(props: Props) {
        if (loaded !== null) {
          const Screen = pick(loaded);
          return <Screen {...props} />;
        }
        return <Loading {...props} />;
      };
    },
  };
}

// On the web the screens after login are a bundle of their own; on a phone they are in the one
// bundle, and loading them only runs their modules. The app loads them once the login screen
// is drawn, so they are there by the time the login has been answered; a screen opened sooner
// waits for them.
const afterLogin = createScreenLoader(() => import('../screens/afterLogin'));

export const loadScreensAfterLogin = afterLogin.load;
export const HomeScreen = afterLogin.screen((screens) => screens.HomeScreen);
export const AlleAktivitatenPage = afterLogin.screen((screens) => screens.AlleAktivitatenPage);
export const TaskDetailsPage = afterLogin.screen((screens) => screens.TaskDetailsPage);
export const NfcScanDialog = afterLogin.screen((screens) => screens.NfcScanDialog);
export const NfcErrorDialog = afterLogin.screen((screens) => screens.NfcErrorDialog);
export const TagCodeDialog = afterLogin.screen((screens) => screens.TagCodeDialog);
export const QrScanPage = afterLogin.screen((screens) => screens.QrScanPage);
// Only a screen after login has a back button, and such a screen is drawn once these are in.
export const HeaderBackTarget = afterLogin.screen((screens) => screens.HeaderBackTarget);
