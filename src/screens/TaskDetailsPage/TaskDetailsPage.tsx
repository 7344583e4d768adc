import { FlatList } from 'react-native';

import { isJsonObject, taskIdOf, type JsonValue } from '../../model';
import { EmptyState, TaskCard } from '../../ui';
import { closeRoute } from '../navigation';
import { useScreenState } from '../ScreenState';
import { _TaskDetailsPageState, type TaskDetailsPageProps } from './_TaskDetailsPageState';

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
        <TaskCard
          task={item}
          arrangement="details"
          isPending={isPendingTask(item, snapshot.pendingTasks)}
          onAction={(action, id) => void state.runAction(action, id)}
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
