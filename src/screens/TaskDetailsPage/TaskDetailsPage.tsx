import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { JsonValue } from '../../model';
import { colors, PrimaryButton, TaskCard } from '../../ui';
import { closeRoute } from '../navigation';
import { useScreenState } from '../ScreenState';
import { _TaskDetailsPageState, type TaskDetailsPageProps } from './_TaskDetailsPageState';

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
      renderItem={({ item }) => (
        <TaskCard
          task={item}
          arrangement="details"
          onAction={(action, id) =>
            void (action === 'start' ? state.startTask(id) : state.endTask(id))
          }
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.grey, fontSize: 18 },
  gap20: { height: 20 },
});
