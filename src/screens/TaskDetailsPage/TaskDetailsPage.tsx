import { FlatList } from 'react-native';

import type { JsonValue } from '../../model';
import { EmptyState } from '../../ui';
import { closeRoute } from '../navigation';
import { useScreenState } from '../ScreenState';
import { _TaskDetailsPageState, type TaskDetailsPageProps } from './_TaskDetailsPageState';
import { NfcTaskCard } from './NfcTaskCard';

export function TaskDetailsPage(props: TaskDetailsPageProps) {
  const [state, snapshot] = useScreenState(() => new _TaskDetailsPageState(props));
  if (snapshot.tasks.length === 0) {
    return (
      <EmptyState
        variant="screen"
        message="Keine Aktivitäten oder Aufgaben verfügbar."
        action={{
          label: 'Zurück zur Startseite',
          onPress: () => closeRoute(props.navigation, props.route.key),
        }}
      />
    );
  }
  return (
    <FlatList<JsonValue>
      data={snapshot.tasks}
      keyExtractor={(_element, index) => String(index)}
      renderItem={({ item }) => (
        <NfcTaskCard
          element={item}
          onStart={(id) => void state.startTask(id)}
          onFinish={(id) => void state.endTask(id)}
        />
      )}
    />
  );
}
