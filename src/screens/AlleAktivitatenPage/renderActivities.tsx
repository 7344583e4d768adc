import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { JsonValue, TaskRecord } from '../../model';
import type { RootStackParamList } from '../routes';
import { AlleAktivitatenPage } from './AlleAktivitatenPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

function HomePlaceholder() {
  return <Text>Home below</Text>;
}

/** The activities screen pushed above a stand-in home screen, so back and unmounting are real. */
export function renderActivities(tasks: TaskRecord[]) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <NavigationContainer
      ref={navigation}
      initialState={{ routes: [{ name: 'Home' }, { name: 'AlleAktivitaten', params: { tasks } }] }}
    >
      <Stack.Navigator>
        <Stack.Screen name="Home" component={HomePlaceholder} />
        <Stack.Screen
          name="AlleAktivitaten"
          component={AlleAktivitatenPage}
          options={{ title: 'Alle Aktivitäten' }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { ...view, navigation };
}

/** A task record as the server would send it; `fields` override a complete default task. */
export function taskRecord(id: bigint, fields: Record<string, JsonValue> = {}): TaskRecord {
  return new Map<string, JsonValue>(
    Object.entries({
      id,
      project: 'Nord',
      bauteil: 'B1',
      stiege: 'S1',
      ebene: 'E1',
      top: 'T1',
      text: `Aufgabe ${id}`,
      start_date: '2024-03-01',
      duration: 3n,
      start_ist: null,
      end_ist: null,
      sub: 'Firma Huber',
      ...fields,
    }),
  );
}

export type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void };

export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
