import { FlatList, StyleSheet, Text, View } from 'react-native';

import { isJsonObject, taskIdOf, type JsonValue } from '../../model';
import { colors, PrimaryButton } from '../../ui';
import { closeRoute } from '../navigation';
import { useScreenState } from '../ScreenState';
import { _TaskDetailsPageState, type TaskDetailsPageProps } from './_TaskDetailsPageState';
import { NfcTaskCard } from './NfcTaskCard';

export function TaskDetailsPage(props: TaskDetailsPageProps) {
  const [state, snapshot] = useScreenState(() => new _TaskDetailsPageState(props));
  if (snapshot.tasks.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>Keine Aktivitäten oder Aufgaben verfügbar.</Text>
        <View style={styles.gap20} />
        <PrimaryButton
          label="Zurück zur Startseite"
          radius={8}
          onPress={() => closeRoute(props.navigation, props.route.key)}
        />
      </View>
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

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.grey, fontSize: 18 },
  gap20: { height: 20 },
});
