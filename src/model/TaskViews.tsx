import { Pressable, StyleSheet, Text } from 'react-native';

import type { TaskRecord } from './JsonValue';
import { TaskHeaderLine, TaskText, type TaskAction } from './TaskPresentation';

// Material palette: grey 500, blue 500, indigo 500, red 600.
const colors = {
  header: '#9E9E9E',
  sub: '#2196F3',
  start: '#3F51B5',
  finish: '#E53935',
  label: '#FFFFFF',
} as const;

export type TaskHeaderViewProps = { task: TaskRecord };

export function TaskHeaderView({ task }: TaskHeaderViewProps) {
  return <Text style={styles.header}>{TaskHeaderLine(task)}</Text>;
}

export type TaskTextViewProps = { task: TaskRecord };

export function TaskTextView({ task }: TaskTextViewProps) {
  return <Text style={styles.text}>{TaskText(task)}</Text>;
}

export type TaskDetailLineViewProps = { text: string; isSub?: boolean };

export function TaskDetailLineView({ text, isSub = false }: TaskDetailLineViewProps) {
  return <Text style={isSub ? [styles.detail, styles.sub] : styles.detail}>{text}</Text>;
}

export type TaskActionButtonProps = {
  action: TaskAction;
  onPress: () => void;
  width?: number;
};

const actionLooks = {
  start: { label: 'Start', color: colors.start },
  finish: { label: 'Fertig', color: colors.finish },
} as const;

/** The card's action; no action draws nothing. */
export function TaskActionButton({ action, onPress, width }: TaskActionButtonProps) {
  if (action === null) return null;
  const look = actionLooks[action];
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, { backgroundColor: look.color }, width !== undefined && { width }]}
    >
      <Text style={styles.label}>{look.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { fontSize: 12, color: colors.header },
  text: { fontSize: 16, fontWeight: 'bold', marginTop: 4, marginBottom: 8 },
  detail: { fontSize: 14 },
  sub: { fontWeight: 'bold', color: colors.sub },
  button: {
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colors.label, fontWeight: 'bold' },
});
