import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { bindTestPlatform } from '../testing';
import { main } from './main';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

// Outside a device the provider never learns the insets and draws nothing; the library's mock gives fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

describe('main', () => {
  it('starts the services once the login screen is mounted, and it is usable while they have not answered', async () => {
    const { notifications, timeZones } = bindTestPlatform();
    notifications.gate.hold();

    main();
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    // The services wait for the first screen: nothing of theirs runs in the first render.
    expect(notifications.calls).toHaveLength(0);
    const Root = jest.mocked(registerRootComponent).mock.calls[0]![0];
    render(createElement(Root));

    expect(await screen.findByText('Eingeloggt bleiben')).toBeOnTheScreen();
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Ihre E-Mail'), 'polier@bau.at');
    await user.press(screen.getByRole('checkbox', { name: 'Eingeloggt bleiben' }));
    expect(screen.getByLabelText('Ihre E-Mail')).toHaveDisplayValue('polier@bau.at');
    expect(screen.getByRole('checkbox', { name: 'Eingeloggt bleiben' })).toBeChecked();

    expect(notifications.calls).toHaveLength(1);
    expect(notifications.hasAnswered).toBe(false);
    expect(timeZones.loadCount).toBe(0);

    notifications.gate.release();
    await waitFor(() => expect(timeZones.isLoaded).toBe(true));
    expect(screen.getByLabelText('Ihre E-Mail')).toHaveDisplayValue('polier@bau.at');
  });

  it.each([
    [
      'missing',
      undefined,
      ['Configuration error: The server address EXPO_PUBLIC_API_BASE_URL is not set'],
    ],
    [
      'plain http to a remote host',
      'http://tasks.example.com',
      [expect.stringMatching(/^Configuration error: .*https:\/\//)],
    ],
    ['loopback', 'http://127.0.0.1:8080', []],
  ])('reports a %s server address once at start', (_case, address, expected) => {
    const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
    if (address === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = address;
    try {
      const { console } = bindTestPlatform();
      main();
      expect(console.lines).toEqual(expected);
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
      else process.env.EXPO_PUBLIC_API_BASE_URL = saved;
    }
  });
});
