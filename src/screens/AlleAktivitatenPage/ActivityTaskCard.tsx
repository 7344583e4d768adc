import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { TaskActionRule, TaskDetailLines, taskIdOf, type TaskRecord } from '../../model';
import {
  colors,
  spacing,
  TaskActionButton,
  TaskDetailLineView,
  TaskHeaderView,
  TaskTextView,
} from '../../ui';

export type ActivityTaskCardProps = {
  task: TaskRecord;
  isLoading: boolean;
  onStart: (taskId: bigint) => void;
  onFinish: (taskId: bigint) => void;
};

export function ActivityTaskCard({ task, isLoading, onStart, onFinish }: ActivityTaskCardProps) {
  const lines = TaskDetailLines(task);
  return (
    <View testID={`task-card-${String(taskIdOf(task))}`} style={styles.card}>
      <View style={styles.main}>
        <TaskHeaderView task={task} />
        <TaskTextView task={task} />
        {lines.map((text, index) => (
          <TaskDetailLineView key={index} text={text} isSub={index === lines.length - 1} />
        ))}
      </View>
      <ActionArea task={task} isLoading={isLoading} onStart={onStart} onFinish={onFinish} />
    </View>
  );
}

function ActionArea({ task, isLoading, onStart, onFinish }: ActivityTaskCardProps) {
  if (isLoading) return <ActivityIndicator testID="task-spinner" style={styles.action} />;
  const action = TaskActionRule(task);
  const taskId = taskIdOf(task);
  if (action === null || taskId === null) return null;
  return (
    <View style={styles.action}>
      <TaskActionButton
        action={action}
        onPress={() => (action === 'start' ? onStart(taskId) : onFinish(taskId))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: spacing.s,
    padding: spacing.s,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 8,
  },
  main: { flex: 1 },
  action: { marginLeft: spacing.s },
});
