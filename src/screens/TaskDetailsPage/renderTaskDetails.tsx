import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { JsonValue } from '../../model';
import type { RootStackParamList } from '../routes';
import { TaskDetailsPage } from './TaskDetailsPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

function HomePlaceholder() {
  return <Text>Home below</Text>;
}

/** The details screen pushed above a stand-in home screen, so back and unmounting are real. */
export function renderTaskDetails(tasks: readonly JsonValue[]) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <NavigationContainer
      ref={navigation}
      initialState={{ routes: [{ name: 'Home' }, { name: 'TaskDetails', params: { tasks } }] }}
    >
      <Stack.Navigator>
        <Stack.Screen name="Home" component={HomePlaceholder} />
        <Stack.Screen
          name="TaskDetails"
          component={TaskDetailsPage}
          options={{ title: 'NFC-Tag-Details' }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { ...view, navigation };
}
