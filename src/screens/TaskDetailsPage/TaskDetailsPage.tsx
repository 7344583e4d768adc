import { FlatList } from 'react-native';

import { isJsonObject, taskIdOf, type JsonValue } from '../../model';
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
      // The marks change what the cards draw; the list must redraw its cells for them.
      extraData={snapshot.pendingTasks}
      renderItem={({ item }) => (
        <NfcTaskCard
          element={item}
          isPending={isPendingTask(item, snapshot.pendingTasks)}
          onStart={(id) => void state.startTask(id)}
          onFinish={(id) => void state.endTask(id)}
        />
      )}
    />
  );
}

function isPendingTask(element: JsonValue, pendingTasks: ReadonlySet<bigint>): boolean {
  if (pendingTasks.size === 0 || !isJsonObject(element)) return false;
  const taskId = taskIdOf(element);
  return taskId !== null && pendingTasks.has(taskId);
}
