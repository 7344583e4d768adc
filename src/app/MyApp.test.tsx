import { act, screen, waitFor, userEvent } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import type { HttpResponse } from '../platform';
import { FakeTransport } from '../platform/fakes';
import type { RouteName } from '../screens';
import { bindTestPlatform, deferred } from '../testing';
import { renderApp, type StartRoute } from '../testing/renderApp';
import { appTheme, backButtonName } from './MyApp';

// Android's back button as the system delivers it: the newest handler first,
// and the app is left when none of them takes the press.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  const handlers: (() => boolean | null | undefined)[] = [];
  const backHandler = {
    exitApp: jest.fn(),
    addEventListener: (_name: string, handler: () => boolean | null | undefined) => {
      handlers.push(handler);
      return {
        remove: () => {
          const index = handlers.indexOf(handler);
          if (index >= 0) handlers.splice(index, 1);
        },
      };
    },
    pressBack: () => {
      for (let i = handlers.length - 1; i >= 0; i -= 1) if (handlers[i]?.()) return;
      backHandler.exitApp();
    },
  };
  return { __esModule: true, default: backHandler };
});

const systemBack = BackHandler as typeof BackHandler & { pressBack(): void };

beforeEach(() => {
  process.env.EXPO_PUBLIC_API_BASE_URL = 'https://tasks.example.com';
  jest.mocked(BackHandler.exitApp).mockClear();
});

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
}

describe('the root', () => {
  it('starts at the login screen, whatever is stored', async () => {
    const fakes = bindTestPlatform();
    fakes.preferences.entries.set('userId', 'i:5');
    const app = renderApp();
    await settle();
    expect(app.stackRoutes()).toEqual(['Login']);
    expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
  });

  it('uses the standard blue as its primary colour', () => {
    expect(appTheme.dark).toBe(false);
    expect(appTheme.colors.primary.toUpperCase()).toBe('#2196F3');
  });

  const home: StartRoute = { name: 'Home', params: { userId: 1n, userName: 'A' } };
  it.each<[RouteName, StartRoute, string]>([
    ['Login', { name: 'Login' }, 'Login'],
    ['Home', home, 'Home'],
    ['AlleAktivitaten', { name: 'AlleAktivitaten', params: { tasks: [] } }, 'Alle Aktivitäten'],
    ['TaskDetails', { name: 'TaskDetails', params: { tasks: [] } }, 'NFC-Tag-Details'],
  ])('titles the %s screen', async (_name, route, title) => {
    bindTestPlatform();
    const app = renderApp(
      route.name === 'Home' || route.name === 'Login' ? [route] : [home, route],
    );
    await settle();
    expect(app.navigation.getCurrentOptions()).toMatchObject({ title });
  });
});

describe("the system's back action", () => {
  it('on the home screen after a login leaves the app', async () => {
    const fakes = bindTestPlatform();
    fakes.transport.handler = () =>
      FakeTransport.json(200, '{"success":true,"token":"t","user":{"id":8,"name":"Anna"}}');
    const app = renderApp();
    await settle();
    await userEvent.press(screen.getByRole('button', { name: 'Login' }));
    await screen.findByText('Willkommen Anna!');

    act(() => systemBack.pressBack());
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
    expect(app.stackRoutes()).toEqual(['Home']);
  });

  it('on the home screen after a login accepted while a failure dialog was open leaves the app', async () => {
    const fakes = bindTestPlatform();
    const replies = [deferred<HttpResponse>(), deferred<HttpResponse>()];
    fakes.transport.handler = () => replies[fakes.transport.requests.length - 1]!.promise;
    const app = renderApp();
    await settle();
    await userEvent.press(screen.getByRole('button', { name: 'Login' }));
    await userEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(fakes.transport.requests).toHaveLength(2));
    await act(async () => replies[0]!.resolve(FakeTransport.json(500, '')));
    await screen.findByText('Login Error');
    expect(app.stackRoutes()).toEqual(['Login', 'LoginErrorDialog']);

    await act(async () =>
      replies[1]!.resolve(
        FakeTransport.json(200, '{"success":true,"token":"t","user":{"id":8,"name":"Anna"}}'),
      ),
    );
    await screen.findByText('Willkommen Anna!');
    await settle();
    expect(app.stackRoutes()).toEqual(['Home']);
    act(() => systemBack.pressBack());
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
    expect(app.stackRoutes()).toEqual(['Home']);
  });

  it('closes a dialog and stays in the app', async () => {
    const fakes = bindTestPlatform();
    fakes.transport.handler = () => FakeTransport.json(401, '');
    const app = renderApp();
    await settle();
    await userEvent.press(screen.getByRole('button', { name: 'Login' }));
    await screen.findByText('Login Error');

    act(() => systemBack.pressBack());
    await waitFor(() => expect(app.stackRoutes()).toEqual(['Login']));
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
  });
});

describe('the name of a back button', () => {
  it.each<[string, RouteName[], string]>([
    ['above the home screen', ['Home', 'AlleAktivitaten'], 'Zurück zu Home'],
    [
      'above the scanning dialog, which has no title',
      ['Home', 'NfcScanDialog', 'TaskDetails'],
      'Zurück',
    ],
    [
      'above another details screen',
      ['Home', 'NfcScanDialog', 'TaskDetails', 'TaskDetails'],
      'Zurück zu NFC-Tag-Details',
    ],
  ])('%s', (_case, names, name) => {
    const routes = names.map((name, i) => ({ key: `${name}-${i}`, name }));
    expect(backButtonName(routes, routes[routes.length - 1]!.key)).toBe(name);
  });
});
