import { act, screen, waitFor, within, userEvent } from '@testing-library/react-native';
import type { TextStyle, ViewStyle } from 'react-native';

import { FakeTransport } from '../platform/fakes';
import {
  bindTestPlatform,
  drawnBox,
  flatStyle,
  renderAboveHome,
  renderApp,
  settle,
  taskRecord,
  type HostNode,
  type TestPlatform,
} from '../testing';

let fakes: TestPlatform;

beforeEach(() => {
  process.env.EXPO_PUBLIC_API_BASE_URL = 'https://tasks.example.com';
  fakes = bindTestPlatform();
});

const control = (role: 'button' | 'checkbox', name: string) =>
  screen.getByRole(role, { name }) as HostNode;

/** Opens sections by their titles and lets the list draw what came into view. */
async function openSections(...titles: string[]): Promise<void> {
  for (const title of titles) await userEvent.press(screen.getByRole('button', { name: title }));
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
}

describe('what a screen reader is told', () => {
  it('the check box: its name, its state, and that the text beside it is no control', async () => {
    renderApp();
    await settle();
    const box = control('checkbox', 'Eingeloggt bleiben');
    expect(box).not.toBeChecked();
    await userEvent.press(box);
    expect(control('checkbox', 'Eingeloggt bleiben')).toBeChecked();
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Eingeloggt bleiben' })).toBeNull();
  });

  it('the fields: named by their labels, the e-mail keyboard on a phone', async () => {
    renderApp();
    await settle();
    expect(screen.getByLabelText('Ihre E-Mail').props.keyboardType).toBe('email-address');
    expect(screen.getByLabelText('Kennword').props.keyboardType).toBeUndefined();
  });

  it('a section header: a button named by its key that says whether it is open', async () => {
    renderAboveHome({ name: 'AlleAktivitaten', params: { tasks: [taskRecord(1n)] } });
    expect(control('button', 'Nord')).not.toBeExpanded();
    await openSections('Nord');
    expect(control('button', 'Nord')).toBeExpanded();
    expect(control('button', 'B1')).not.toBeExpanded();
  });

  it('the scanning animation: a German text in its place', async () => {
    renderAboveHome({ name: 'NfcScanDialog' });
    const animation = await screen.findByLabelText('Handy an den NFC-Tag halten');
    expect(animation.props.accessible).toBe(true);
  });
});

type Placement = { left: number; right: number };

/** The least size of what a control draws, from its style and its label's font size. */
function drawnAtLeast(box: HostNode): { width: number; height: number } {
  const style = flatStyle(box);
  const [label] = within(box).queryAllByText(/./) as HostNode[];
  const fontSize = label === undefined ? 0 : ((flatStyle(label) as TextStyle).fontSize ?? 14);
  const padding = (side: 'Horizontal' | 'Vertical') =>
    2 * (num(style[`padding${side}`]) ?? num(style.padding) ?? 0);
  return {
    width: num(style.width) ?? padding('Horizontal'),
    height: num(style.height) ?? num(style.minHeight) ?? padding('Vertical') + fontSize,
  };
}

const num = (value: ViewStyle[keyof ViewStyle]) => (typeof value === 'number' ? value : undefined);

describe('every touch target is at least 48 × 48 around what is drawn', () => {
  // Each control's target: the drawn box and the padding around it, which a negative margin
  // takes back, so that the control stays where it is drawn (beside its own margins).
  it.each<[string, () => Promise<void>, 'button' | 'checkbox', string, Placement?]>([
    ['login: the check box', openLogin, 'checkbox', 'Eingeloggt bleiben', { left: 0, right: 12 }],
    ['login: "Login"', openLogin, 'button', 'Login'],
    ['login: the error dialog\'s "OK"', openLoginError, 'button', 'OK'],
    ['home: "Scan NFC"', openHome, 'button', 'Scan NFC'],
    ['home: "Alle Aktivitäten"', openHome, 'button', 'Alle Aktivitäten'],
    ['activities: "Start"', openActivities, 'button', 'Start', { left: 8, right: 0 }],
    ['activities: "Fertig"', openActivities, 'button', 'Fertig', { left: 8, right: 0 }],
    ['details: "Start", 170 wide', openDetails, 'button', 'Start'],
    ['details: "Zurück zur Startseite"', openEmptyDetails, 'button', 'Zurück zur Startseite'],
  ])('%s', async (_case, open, role, name, placement = { left: 0, right: 0 }) => {
    await open();
    const target = control(role, name);
    const outer = flatStyle(target);
    const drawn = drawnAtLeast(drawnBox(target));
    // A stretched control spans its column.
    if (outer.alignSelf === 'stretch') drawn.width = Number.POSITIVE_INFINITY;
    const across = num(outer.paddingHorizontal) ?? 0;
    const down = num(outer.paddingVertical) ?? 0;
    expect(drawn.width + 2 * across).toBeGreaterThanOrEqual(48);
    expect(drawn.height + 2 * down).toBeGreaterThanOrEqual(48);
    expect([outer.marginLeft, outer.marginRight, outer.marginVertical]).toEqual([
      placement.left - across,
      placement.right - across,
      -down,
    ]);
  });

  it('a section header is drawn that tall: headers stand edge to edge', async () => {
    await openActivities();
    for (const name of ['Nord', 'B1', 'S1', 'E1', 'T1']) {
      expect(flatStyle(control('button', name)).minHeight).toBe(48);
    }
  });

  it('a text field reaches up over its label, its text and underline where they were', async () => {
    await openLogin();
    for (const label of ['Ihre E-Mail', 'Kennword']) {
      const style = flatStyle(screen.getByLabelText(label) as HostNode) as TextStyle;
      const reach = -(num(style.marginTop) ?? 0);
      const height =
        (num(style.paddingTop) ?? 0) +
        (num(style.paddingBottom) ?? 0) +
        (style.fontSize ?? 0) +
        (num(style.borderBottomWidth) ?? 0);
      expect(height).toBeGreaterThanOrEqual(48);
      expect([num(style.paddingTop)! - reach, num(style.paddingBottom)]).toEqual([8, 8]);
    }
  });
});

async function openLogin(): Promise<void> {
  renderApp();
  await settle();
}

async function openLoginError(): Promise<void> {
  fakes.transport.handler = () => FakeTransport.json(401, '');
  await openLogin();
  await userEvent.press(screen.getByRole('button', { name: 'Login' }));
  await screen.findByText('Login Error');
}

async function openHome(): Promise<void> {
  renderApp([{ name: 'Home', params: { userId: 42n, userName: 'Tester' } }]);
  await settle();
}

async function openActivities(): Promise<void> {
  const tasks = [taskRecord(1n), taskRecord(2n, { start_ist: '2024-03-02' })];
  renderAboveHome({ name: 'AlleAktivitaten', params: { tasks } });
  await openSections('Nord', 'B1', 'S1', 'E1', 'T1');
  await waitFor(() => expect(screen.getByText('Aufgabe 2')).toBeOnTheScreen());
}

async function openDetails(): Promise<void> {
  renderAboveHome({ name: 'TaskDetails', params: { tasks: [taskRecord(1n)] } });
  await settle();
}

async function openEmptyDetails(): Promise<void> {
  renderAboveHome({ name: 'TaskDetails', params: { tasks: [] } });
  await settle();
}
