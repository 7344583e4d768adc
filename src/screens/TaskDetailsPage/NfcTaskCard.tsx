import { StyleSheet, Text, View } from 'react-native';

import {
  isJsonObject,
  TaskActionRule,
  TaskDetailLines,
  taskIdOf,
  writeJson,
  type JsonValue,
} from '../../model';
import {
  colors,
  spacing,
  TaskActionButton,
  TaskDetailLineView,
  TaskHeaderView,
  TaskTextView,
} from '../../ui';

export type NfcTaskCardProps = {
  element: JsonValue;
  onStart: (taskId: bigint) => void;
  onFinish: (taskId: bigint) => void;
};

export function NfcTaskCard({ element, onStart, onFinish }: NfcTaskCardProps) {
  if (!isJsonObject(element)) {
    // Not a task at all: show what came, offer nothing.
    return (
      <View style={styles.card}>
        <Text>{writeJson(element)}</Text>
      </View>
    );
  }
  const [start, duration, startIst, endIst, sub] = TaskDetailLines(element);
  const action = TaskActionRule(element);
  const taskId = taskIdOf(element);
  return (
    <View testID={`task-card-${String(taskId)}`} style={styles.card}>
      <TaskHeaderView task={element} />
      <TaskTextView task={element} />
      <View style={styles.row}>
        <TaskDetailLineView text={start} />
        <TaskDetailLineView text={duration} />
        <TaskDetailLineView text={sub} isSub />
      </View>
      <View style={styles.row}>
        <TaskDetailLineView text={startIst} />
        <TaskDetailLineView text={endIst} />
      </View>
      {action !== null && taskId !== null ? (
        <View style={styles.actionRow}>
          <TaskActionButton
            action={action}
            width={170}
            onPress={() => (action === 'start' ? onStart(taskId) : onFinish(taskId))}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    padding: spacing.s,
    margin: spacing.xs,
    borderRadius: 4,
    backgroundColor: colors.surface,
    elevation: 1,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  actionRow: { flexDirection: 'row', justifyContent: 'center' },
});
