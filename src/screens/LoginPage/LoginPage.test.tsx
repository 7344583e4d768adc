import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
} from 'react-native';

import type { CredentialBackend, HttpResponse, PreferenceBackend } from '../../platform';
import { FakeTransport, MemoryCredentialBackend } from '../../platform/fakes';
import {
  bindTestPlatform,
  bodyText,
  deferred,
  drawnBox,
  settle,
  typeInto,
  type Deferred,
  type TestPlatform,
  type User,
} from '../../testing';
import { renderApp } from '../../testing/renderApp';

const accepted = (id: string, name: string) =>
  FakeTransport.json(200, `{"success":true,"token":"t0k","user":{"id":${id},"name":"${name}"}}`);

/** Lets pending store operations and replies run their course. */
type Seed = { prefs?: Record<string, string>; secrets?: Record<string, string> };

function start(seed: Seed = {}, credentials?: MemoryCredentialBackend): TestPlatform {
  const fakes = bindTestPlatform(credentials ? { credentials } : {});
  for (const [key, value] of Object.entries(seed.prefs ?? {}))
    fakes.preferences.entries.set(key, value);
  for (const [key, value] of Object.entries(seed.secrets ?? {})) {
    (credentials ?? fakes.credentials).entries.set(key, value);
  }
  return fakes;
}

async function typeCredentials(user: User, email: string, password: string): Promise<void> {
  await typeInto(user, screen.getByLabelText('Ihre E-Mail'), email);
  await typeInto(user, screen.getByLabelText('Kennword'), password);
}

// Pressed as a finger presses: down, held, up.
const pressLogin = (user: User) => user.press(screen.getByRole('button', { name: 'Login' }));

beforeEach(() => {
  process.env.EXPO_PUBLIC_API_BASE_URL = 'https://tasks.example.com';
});

describe('the login screen', () => {
  it('shows its fields, the box and the button, with the password hidden', async () => {
    start();
    renderApp();
    await settle();
    expect(screen.getByLabelText('Kennword').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Ihre E-Mail').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('checkbox', { name: 'Eingeloggt bleiben' })).not.toBeChecked();
    expect(screen.getByText('Eingeloggt bleiben')).toBeOnTheScreen();
  });

  it('sends the texts exactly as typed, empty ones included', async () => {
    const fakes = start();
    fakes.transport.handler = () => FakeTransport.json(401, '');
    const { user } = renderApp();
    await settle();
    await pressLogin(user);
    await screen.findByText('Login Error');
    await user.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('Login Error')).toBeNull());
    await typeCredentials(user, ' anna@site.at', 'pa"ss ');
    await pressLogin(user);
    await waitFor(() => expect(fakes.transport.requests).toHaveLength(2));
    expect(fakes.transport.requests.map((r) => [r.method, r.url, bodyText(r)])).toEqual([
      ['POST', 'https://tasks.example.com/api/login', '{"email":"","password":""}'],
      [
        'POST',
        'https://tasks.example.com/api/login',
        '{"email":" anna@site.at","password":"pa\\"ss "}',
      ],
    ]);
  });
});

describe('Enter on the keyboard', () => {
  it.each(['Ihre E-Mail', 'Kennword'])(
    'in the field "%s" logs in as the button does',
    async (field) => {
      const fakes = start();
      fakes.transport.handler = () => accepted('7', 'Anna');
      const app = renderApp();
      await settle();
      await app.user.press(screen.getByRole('checkbox', { name: 'Eingeloggt bleiben' }));
      await typeCredentials(app.user, 'anna@site.at', 'geheim');
      // A tap into the field and Enter on the keyboard.
      await app.user.type(screen.getByLabelText(field), '', { submitEditing: true });
      await waitFor(() => expect(app.stackRoutes()).toEqual(['Home']));
      expect(fakes.transport.requests.map(bodyText)).toEqual([
        '{"email":"anna@site.at","password":"geheim"}',
      ]);
      // The same _login: the ticked box remembers the e-mail before sending.
      expect(fakes.preferences.entries.get('savedUsername')).toBe('s:anna@site.at');
    },
  );
});

describe('the outcome of a login attempt', () => {
  it.each<[string, () => HttpResponse, RegExp | string]>([
    [
      'a refusal',
      () => FakeTransport.json(200, '{"success":false,"token":"t","user":{"id":1,"name":"A"}}'),
      'Prüfen Sie Ihren Benutzernamen und Ihr Passwort.',
    ],
    [
      'success with an empty token',
      () => FakeTransport.json(200, '{"success":true,"token":"","user":{"id":1,"name":"A"}}'),
      'Prüfen Sie Ihren Benutzernamen und Ihr Passwort.',
    ],
    [
      'a refusal without "user"',
      () => FakeTransport.json(200, '{"success":false}'),
      /^Exception: \S/,
    ],
    ['a reply that is not JSON', () => FakeTransport.json(200, '<html>'), /^Exception: \S/],
    [
      'status 401',
      () => FakeTransport.json(401, '{"success":true,"token":"t","user":{"id":1,"name":"A"}}'),
      'Beim Senden der Anfrage ist ein Fehler aufgetreten: 401',
    ],
    [
      'no connection',
      () => {
        throw new Error('connect ECONNREFUSED 10.0.0.1:443');
      },
      'Exception: connect ECONNREFUSED 10.0.0.1:443',
    ],
  ])('%s is shown in the "Login Error" dialog', async (_name, reply, message) => {
    const fakes = start();
    fakes.transport.handler = reply;
    const app = renderApp();
    await settle();
    await typeCredentials(app.user, 'anna@site.at', 'geheim-123');
    await pressLogin(app.user);

    expect(await screen.findByText('Login Error')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(app.stackRoutes()).toEqual(['Login', 'LoginErrorDialog']);
    expect(fakes.preferences.entries.has('userId')).toBe(false);
    expect(fakes.console.lines).toEqual([]);

    await app.user.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('Login Error')).toBeNull());
    expect(app.stackRoutes()).toEqual(['Login']);
    expect(screen.getByLabelText('Ihre E-Mail').props.value).toBe('anna@site.at');
    expect(screen.getByLabelText('Kennword').props.value).toBe('geheim-123');
  });

  it('closes the dialog on a tap outside it', async () => {
    const fakes = start();
    fakes.transport.handler = () => FakeTransport.json(500, '');
    const app = renderApp();
    await settle();
    await pressLogin(app.user);
    await screen.findByText('Beim Senden der Anfrage ist ein Fehler aufgetreten: 500');
    // the backdrop sits beside the modal card, so it is outside the accessibility tree
    await app.user.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    await waitFor(() => expect(app.stackRoutes()).toEqual(['Login']));
  });

  it('stores the user id and replaces the login screen by the home screen', async () => {
    const fakes = start();
    fakes.transport.handler = () => accepted('9007199254740993', 'Anna Bauer');
    const app = renderApp();
    await settle();
    await typeCredentials(app.user, 'anna@site.at', 'geheim');
    await pressLogin(app.user);

    expect(await screen.findByText('Willkommen Anna Bauer!')).toBeOnTheScreen();
    expect(app.stackRoutes()).toEqual(['Home']);
    // exact beyond 2^53: the id never passes through a number
    expect(fakes.preferences.entries.get('userId')).toBe('i:9007199254740993');
    expect(app.navigation.getCurrentRoute()?.params).toEqual({
      userId: 9007199254740993n,
      userName: 'Anna Bauer',
    });
  });

  it('shows the write error when the user id cannot be stored, and stays', async () => {
    const fakes = start();
    fakes.transport.handler = () => {
      fakes.preferences.writeError = new Error('disk full');
      return accepted('7', 'Anna');
    };
    const app = renderApp();
    await settle();
    await pressLogin(app.user);
    expect(await screen.findByText('Exception: disk full')).toBeOnTheScreen();
    expect(app.stackRoutes()).toEqual(['Login', 'LoginErrorDialog']);
  });
});

describe('the request code, which comes with the screens after login', () => {
  afterEach(() => jest.dontMock('../afterLogin'));

  it('fails a press as a failed request while it cannot be fetched; the next press fetches it again', async () => {
    let isOffline = true;
    jest.doMock('../afterLogin', () => {
      if (isOffline) throw new Error('Loading module afterLogin.js failed.');
      return jest.requireActual('../afterLogin');
    });
    const fakes = start();
    fakes.transport.handler = () => accepted('5', 'Anna');
    const app = renderApp();
    await settle();
    await typeCredentials(app.user, 'anna@site.at', 'geheim');
    await pressLogin(app.user);

    expect(
      await screen.findByText('Exception: Loading module afterLogin.js failed.'),
    ).toBeOnTheScreen();
    expect(fakes.transport.requests).toEqual([]);
    expect(fakes.preferences.entries.has('userId')).toBe(false);
    expect(fakes.console.lines).toEqual([]);
    await app.user.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(app.stackRoutes()).toEqual(['Login']));

    isOffline = false;
    await pressLogin(app.user);
    expect(await screen.findByText('Willkommen Anna!')).toBeOnTheScreen();
    expect(fakes.transport.requests.map(bodyText)).toEqual([
      '{"email":"anna@site.at","password":"geheim"}',
    ]);
    expect(fakes.preferences.entries.get('userId')).toBe('i:5');
  });
});

describe('remembering the credentials', () => {
  it('keeps the e-mail in the preferences and the password only in the credential store', async () => {
    const fakes = start();
    fakes.transport.handler = () =>
      FakeTransport.json(200, '{"success":false,"token":"","user":{"id":1,"name":"A"}}');
    const { user } = renderApp();
    await settle();
    await typeCredentials(user, 'anna@site.at', 'falsch');
    await user.press(screen.getByRole('checkbox'));
    expect(screen.getByRole('checkbox')).toBeChecked();
    await pressLogin(user);
    await screen.findByText('Prüfen Sie Ihren Benutzernamen und Ihr Passwort.');

    expect(Object.fromEntries(fakes.preferences.entries)).toEqual({
      savedUsername: 's:anna@site.at',
      rememberMe: 'b:true',
    });
    expect(Object.fromEntries(fakes.credentials.entries)).toEqual({ savedPassword: 'falsch' });
  });

  it('forgets both credentials when the box is off, even if the login then fails', async () => {
    const fakes = start({
      prefs: { savedUsername: 's:old@site.at', rememberMe: 'b:true' },
      secrets: { savedPassword: 'old' },
    });
    fakes.transport.handler = () => FakeTransport.json(503, '');
    const { user } = renderApp();
    await waitFor(() => expect(screen.getByRole('checkbox')).toBeChecked());
    await user.press(screen.getByRole('checkbox'));
    await pressLogin(user);
    await screen.findByText('Beim Senden der Anfrage ist ein Fehler aufgetreten: 503');

    expect(Object.fromEntries(fakes.preferences.entries)).toEqual({ rememberMe: 'b:false' });
    expect(fakes.credentials.entries.size).toBe(0);
  });

  it('without protected storage (the web) remembers the e-mail but never the password', async () => {
    const credentials = new MemoryCredentialBackend({ isAvailable: false });
    const fakes = start({}, credentials);
    fakes.transport.handler = () => accepted('3', 'Anna');
    const { user } = renderApp();
    await settle();
    await typeCredentials(user, 'anna@site.at', 'geheim');
    await user.press(screen.getByRole('checkbox'));
    await pressLogin(user);
    await screen.findByText('Willkommen Anna!');

    expect(Object.fromEntries(fakes.preferences.entries)).toEqual({
      savedUsername: 's:anna@site.at',
      rememberMe: 'b:true',
      userId: 'i:3',
    });
    expect(credentials.entries.size).toBe(0);
  });

  it.each([
    [
      'on',
      true,
      ['pref set savedUsername', 'secret set savedPassword', 'pref set rememberMe', 'request'],
    ],
    [
      'off',
      false,
      [
        'pref remove savedUsername',
        'secret remove savedPassword',
        'pref set rememberMe',
        'request',
      ],
    ],
  ])(
    'with the box %s, finishes each store step before the next and before sending',
    async (_name, isTicked, expected) => {
      const journal: string[] = [];
      // Each operation takes less time than the one before it, so a step that
      // does not wait for its predecessor shows up out of order.
      let calls = 0;
      const later = (entry: string) => {
        const delay = Math.max(1, 25 - 6 * calls);
        calls += 1;
        return new Promise<void>((resolve) =>
          setTimeout(() => {
            journal.push(entry);
            resolve();
          }, delay),
        );
      };
      const preferences: PreferenceBackend = {
        loadAll: async () => new Map(),
        setItem: (key) => later(`pref set ${key}`),
        removeItem: (key) => later(`pref remove ${key}`),
      };
      const credentials: CredentialBackend = {
        isAvailable: true,
        getItem: async () => null,
        setItem: (key) => later(`secret set ${key}`),
        deleteItem: (key) => later(`secret remove ${key}`),
      };
      const fakes = bindTestPlatform({ preferences, credentials });
      fakes.transport.handler = () => {
        journal.push('request');
        return FakeTransport.json(401, '');
      };
      const { user } = renderApp();
      await settle();
      if (isTicked) await user.press(screen.getByRole('checkbox'));
      await pressLogin(user);
      await screen.findByText('Login Error');
      expect(journal).toEqual(expected);
    },
  );
});

describe('filling in remembered credentials', () => {
  it('fills both fields and ticks the box when "rememberMe" is stored as true', async () => {
    start({
      prefs: { savedUsername: 's:anna@site.at', rememberMe: 'b:true' },
      secrets: { savedPassword: 'geheim' },
    });
    renderApp();
    await waitFor(() => expect(screen.getByLabelText('Kennword').props.value).toBe('geheim'));
    expect(screen.getByLabelText('Ihre E-Mail').props.value).toBe('anna@site.at');
    expect(screen.getByRole('checkbox')).toBeChecked();
  });

  it('ticks the box and leaves the fields empty when nothing else is stored', async () => {
    start({ prefs: { rememberMe: 'b:true' } });
    renderApp();
    await waitFor(() => expect(screen.getByRole('checkbox')).toBeChecked());
    expect(screen.getByLabelText('Ihre E-Mail').props.value).toBe('');
    expect(screen.getByLabelText('Kennword').props.value).toBe('');
  });

  it('fills nothing in when "rememberMe" is false, whatever else is stored', async () => {
    const fakes = start({
      prefs: { savedUsername: 's:anna@site.at', rememberMe: 'b:false' },
      secrets: { savedPassword: 'geheim' },
    });
    fakes.preferences.gate.hold();
    const { user } = renderApp();
    await typeCredentials(user, 'typed@site.at', 'typed');
    fakes.preferences.gate.release();
    await settle();
    expect(screen.getByLabelText('Ihre E-Mail').props.value).toBe('typed@site.at');
    expect(screen.getByLabelText('Kennword').props.value).toBe('typed');
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });

  it('replaces text typed before the store was open', async () => {
    const fakes = start({
      prefs: { savedUsername: 's:anna@site.at', rememberMe: 'b:true' },
      secrets: { savedPassword: 'geheim' },
    });
    fakes.preferences.gate.hold();
    const { user } = renderApp();
    await typeCredentials(user, 'typed@site.at', 'typed');
    fakes.preferences.gate.release();
    await waitFor(() =>
      expect(screen.getByLabelText('Ihre E-Mail').props.value).toBe('anna@site.at'),
    );
    expect(screen.getByLabelText('Kennword').props.value).toBe('geheim');
  });

  it('moves a password left in the preferences to the credential store and shows it', async () => {
    const fakes = start({ prefs: { savedPassword: 's:alt', rememberMe: 'b:true' } });
    renderApp();
    await waitFor(() => expect(screen.getByLabelText('Kennword').props.value).toBe('alt'));
    expect(fakes.preferences.entries.has('savedPassword')).toBe(false);
    expect(fakes.credentials.entries.get('savedPassword')).toBe('alt');
  });
});

describe('a press that cannot be carried out', () => {
  it('before the store is open sends nothing, shows nothing and writes a line', async () => {
    const fakes = start();
    fakes.preferences.gate.hold();
    const app = renderApp();
    await typeCredentials(app.user, 'anna@site.at', 'geheim');
    await pressLogin(app.user);
    await settle();
    expect(fakes.transport.requests).toEqual([]);
    expect(app.stackRoutes()).toEqual(['Login']);
    expect(fakes.console.lines).toEqual([
      'Login abgebrochen, der Einstellungsspeicher ist nicht verfügbar: noch nicht geöffnet',
    ]);

    fakes.preferences.gate.release();
    await settle();
    await pressLogin(app.user);
    await waitFor(() => expect(fakes.transport.requests).toHaveLength(1));
  });

  it('when the store could not be opened, every press ends with the reason', async () => {
    const fakes = start();
    fakes.preferences.loadError = new Error('storage unavailable');
    const { user } = renderApp();
    await settle();
    await typeCredentials(user, 'anna@site.at', 'geheim');
    await pressLogin(user);
    await pressLogin(user);
    await settle();
    expect(fakes.transport.requests).toEqual([]);
    expect(fakes.console.lines).toEqual([
      'Fehler beim Laden der gespeicherten Anmeldedaten: storage unavailable',
      'Login abgebrochen, der Einstellungsspeicher ist nicht verfügbar: storage unavailable',
      'Login abgebrochen, der Einstellungsspeicher ist nicht verfügbar: storage unavailable',
    ]);
    expect(screen.getByLabelText('Ihre E-Mail').props.value).toBe('anna@site.at');
  });

  it('when a store write fails sends nothing, and the password is not in the line', async () => {
    const fakes = start();
    const { user } = renderApp();
    await settle();
    fakes.credentials.error = new Error('keystore locked');
    await typeCredentials(user, 'anna@site.at', 'geheim');
    await user.press(screen.getByRole('checkbox'));
    await pressLogin(user);
    await settle();
    expect(fakes.transport.requests).toEqual([]);
    expect(fakes.console.lines).toEqual([
      'Login abgebrochen, die Anmeldedaten konnten nicht gespeichert werden: keystore locked',
    ]);
    expect(fakes.preferences.entries.has('rememberMe')).toBe(false);
  });
});

describe('two presses', () => {
  it('make two independent attempts, and two failures show two dialogs', async () => {
    const fakes = start();
    const replies = [deferred<HttpResponse>(), deferred<HttpResponse>()];
    fakes.transport.handler = () => replies[fakes.transport.requests.length - 1]!.promise;
    const app = renderApp();
    await settle();
    await pressLogin(app.user);
    await typeCredentials(app.user, 'second@site.at', 'x');
    await pressLogin(app.user);
    await waitFor(() => expect(fakes.transport.requests).toHaveLength(2));
    expect(fakes.transport.requests.map(bodyText)).toEqual([
      '{"email":"","password":""}',
      '{"email":"second@site.at","password":"x"}',
    ]);

    replies[1]!.resolve(FakeTransport.json(500, ''));
    await screen.findByText('Beim Senden der Anfrage ist ein Fehler aufgetreten: 500');
    replies[0]!.resolve(FakeTransport.json(401, ''));
    await screen.findByText('Beim Senden der Anfrage ist ein Fehler aufgetreten: 401');
    expect(app.stackRoutes()).toEqual(['Login', 'LoginErrorDialog', 'LoginErrorDialog']);
  });

  it('an outcome that arrives after an earlier attempt opened the home screen changes nothing', async () => {
    const fakes = start();
    const replies = [deferred<HttpResponse>(), deferred<HttpResponse>(), deferred<HttpResponse>()];
    fakes.transport.handler = () => replies[fakes.transport.requests.length - 1]!.promise;
    const app = renderApp();
    await settle();
    await pressLogin(app.user);
    await pressLogin(app.user);
    await pressLogin(app.user);
    await waitFor(() => expect(fakes.transport.requests).toHaveLength(3));

    replies[0]!.resolve(accepted('1', 'Anna'));
    await screen.findByText('Willkommen Anna!');
    replies[1]!.resolve(accepted('2', 'Bert'));
    replies[2]!.resolve(FakeTransport.json(401, ''));
    await settle();

    expect(app.stackRoutes()).toEqual(['Home']);
    expect(screen.queryByText('Login Error')).toBeNull();
    expect(fakes.preferences.entries.get('userId')).toBe('i:1');
  });
});

describe('the race of two accepted attempts', () => {
  it('stores the id of the user whose home screen opens, and the next start sends it', async () => {
    const writes = new Map<string, Deferred<void>>();
    const fakes = start();
    const persist = fakes.preferences.setItem.bind(fakes.preferences);
    // Hold back the store's write of the user id until the test lets it through.
    fakes.preferences.setItem = async (key, value) => {
      if (key !== 'userId') return persist(key, value);
      const write = deferred<void>();
      writes.set(value, write);
      await write.promise;
      return persist(key, value);
    };
    const logins = [deferred<HttpResponse>(), deferred<HttpResponse>()];
    const waiting = [...logins];
    fakes.transport.handler = (request) => {
      if (request.url.endsWith('/api/login')) return waiting.shift()!.promise;
      if (request.url.endsWith('/api/apitasks/1'))
        return FakeTransport.json(
          200,
          '[{"id":7,"project":"P","bauteil":"B","stiege":"S","ebene":"E","top":"T","text":"Estrich","sub":"Huber"}]',
        );
      return FakeTransport.json(400, '');
    };
    const app = renderApp();
    await settle();
    await typeCredentials(app.user, 'anna@site.at', 'a');
    await pressLogin(app.user);
    await typeCredentials(app.user, 'bert@site.at', 'b');
    await pressLogin(app.user);
    await waitFor(() => expect(fakes.transport.requests).toHaveLength(2));
    const [first, second] = logins;

    await act(async () => first!.resolve(accepted('1', 'Anna')));
    await act(async () => second!.resolve(accepted('2', 'Bert')));
    await settle();
    // Only the first outcome writes; the second stores nothing while that write is held.
    expect([...writes.keys()]).toEqual(['i:1']);
    await act(async () => writes.get('i:1')!.resolve());

    expect(await screen.findByText('Willkommen Anna!')).toBeOnTheScreen();
    await settle();
    expect(app.stackRoutes()).toEqual(['Home']);
    expect(app.navigation.getCurrentRoute()?.params).toMatchObject({ userId: 1n });
    expect(fakes.preferences.entries.get('userId')).toBe('i:1');

    await app.user.press(screen.getByRole('button', { name: 'Alle Aktivitäten' }));
    for (const title of ['P', 'B', 'S', 'E', 'T'])
      await app.user.press(await screen.findByText(title));
    await app.user.press(screen.getByRole('button', { name: 'Start' }));
    await waitFor(() => expect(fakes.console.lines).toEqual(['Error: 400']));
    const startRequest = fakes.transport.requests.at(-1);
    expect(startRequest?.url).toBe('https://tasks.example.com/api/startTask');
    expect(bodyText(startRequest)).toBe('{"taskId":7,"userId":1}');
  });

  it('gives the home screen back when the first accepted attempt cannot store its id', async () => {
    const fakes = start();
    const logins = [deferred<HttpResponse>(), deferred<HttpResponse>()];
    fakes.transport.handler = () => logins[fakes.transport.requests.length - 1]!.promise;
    const app = renderApp();
    await settle();
    await pressLogin(app.user);
    await waitFor(() => expect(fakes.transport.requests).toHaveLength(1));
    fakes.preferences.writeError = new Error('disk full');
    await act(async () => logins[0]!.resolve(accepted('1', 'Anna')));
    expect(await screen.findByText('Exception: disk full')).toBeOnTheScreen();

    fakes.preferences.writeError = null;
    await app.user.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(app.stackRoutes()).toEqual(['Login']));
    await pressLogin(app.user);
    await waitFor(() => expect(fakes.transport.requests).toHaveLength(2));
    await act(async () => logins[1]!.resolve(accepted('2', 'Bert')));
    expect(await screen.findByText('Willkommen Bert!')).toBeOnTheScreen();
    expect(app.stackRoutes()).toEqual(['Home']);
    expect(fakes.preferences.entries.get('userId')).toBe('i:2');
  });
});

describe('the error dialog', () => {
  it('closes itself only: a second tap on its "OK" while it leaves closes nothing else', async () => {
    const fakes = start();
    const replies = [deferred<HttpResponse>(), deferred<HttpResponse>()];
    fakes.transport.handler = () => replies[fakes.transport.requests.length - 1]!.promise;
    const app = renderApp();
    await settle();
    await pressLogin(app.user);
    await pressLogin(app.user);
    await waitFor(() => expect(fakes.transport.requests).toHaveLength(2));
    await act(async () => replies.forEach((reply) => reply.resolve(FakeTransport.json(500, ''))));
    await waitFor(() => expect(app.stackRoutes()).toHaveLength(3));

    // The dialog on top: the one below is hidden from the user while it is covered.
    const ok = screen.getByRole('button', { name: 'OK' });
    // Two presses in one act, not the user's: under test a dialog leaves at once, without the
    // closing animation during which a real second tap still lands on it, and the user's
    // second press would find the button gone and test nothing.
    act(() => {
      fireEvent.press(ok);
      fireEvent.press(ok);
    });
    await settle();
    expect(app.stackRoutes()).toEqual(['Login', 'LoginErrorDialog']);
  });
});

describe('the keyboard', () => {
  it('leaves the screen the room above it, where the form scrolls', async () => {
    start();
    renderApp();
    await settle();
    // The screen's box: what the keyboard-avoiding view draws.
    const box = drawnBox(screen.UNSAFE_getByType(KeyboardAvoidingView));
    // The title bar above the screen, as the navigator draws it here (an iPhone's 44).
    const titleBar = 44;
    const layout = { x: 0, y: 0, width: 412, height: 800 };
    await act(async () => fireEvent(box, 'layout', { nativeEvent: { layout }, persist() {} }));

    // A keyboard 360 high at the bottom of the window, below the title bar and the screen.
    const keyboardTop = titleBar + layout.height - 360;
    await act(async () =>
      DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: keyboardTop, width: 412, height: 360 },
      }),
    );
    const paddingBottom = StyleSheet.flatten(box.props.style)?.paddingBottom;
    expect(titleBar + layout.height - Number(paddingBottom)).toBe(keyboardTop);
    expect(screen.UNSAFE_getByType(ScrollView).props.keyboardShouldPersistTaps).toBe('handled');
    expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
  });
});
