import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { JsonValue } from '../../model';
import { useScreenState } from '../ScreenState';
import { _TaskDetailsPageState, type TaskDetailsPageProps } from './_TaskDetailsPageState';
import { NfcTaskCard } from './NfcTaskCard';

export function TaskDetailsPage(props: TaskDetailsPageProps) {
  const state = useScreenState((p) => new _TaskDetailsPageState(p), props);
  if (state.tasks.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>Keine Aktivitäten oder Aufgaben verfügbar.</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => props.navigation.pop()}
          style={styles.backButton}
        >
          <Text style={styles.backLabel}>Zurück zur Startseite</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <FlatList<JsonValue>
      data={state.tasks}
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

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: '#9E9E9E', fontSize: 18 },
  backButton: {
    marginTop: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: '#2196F3',
  },
  backLabel: { color: '#FFFFFF', fontWeight: 'bold' },
});
