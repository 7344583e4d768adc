import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { TaskHeaderLine, TaskText, type TaskAction, type TaskRecord } from '../model';
import { themedStyles } from './Contrast';
import { spacing } from './theme';
import { TouchTarget } from './TouchTarget';

export type TaskHeaderViewProps = { task: TaskRecord };

/** The grey header line of a card: project / bauteil / ebene / id. */
export function TaskHeaderView({ task }: TaskHeaderViewProps) {
  const styles = useStyles();
  return <Text style={styles.header}>{TaskHeaderLine(task)}</Text>;
}

export type TaskTextViewProps = { task: TaskRecord };

export function TaskTextView({ task }: TaskTextViewProps) {
  const styles = useStyles();
  return <Text style={styles.text}>{TaskText(task)}</Text>;
}

export type TaskDetailLineViewProps = { text: string; isSub?: boolean };

export function TaskDetailLineView({ text, isSub = false }: TaskDetailLineViewProps) {
  const styles = useStyles();
  return <Text style={isSub ? [styles.detail, styles.sub] : styles.detail}>{text}</Text>;
}

export type TaskActionButtonProps = {
  action: TaskAction;
  onPress: () => void;
  width?: number;
  /**
   * Its request is running: a spinner stands in the label's place and presses are ignored.
   * The button keeps its size, place and colour, so nothing around it moves.
   */
  isPending?: boolean;
};

const actionLabels = { start: 'Start', finish: 'Fertig' } as const;

const labelSize = 14;

/** The card's action, "Start" or "Fertig"; no action draws nothing. */
export function TaskActionButton({
  action,
  onPress,
  width,
  isPending = false,
}: TaskActionButtonProps) {
  const styles = useStyles();
  if (action === null) return null;

  return (
    <TouchTarget
      role="button"
      aria-label={actionLabels[action]}
      aria-busy={isPending}
      aria-disabled={isPending}
      disabled={isPending}
      onPress={onPress}
      drawnAtLeast={{
        width: width ?? 2 * spacing.l,
        height: 2 * spacing.s + labelSize,
      }}
      style={[styles.button, styles[action], width !== undefined && { width }]}
    >
      {/* The label stays, unseen, so that the button keeps the height its line gives it. */}
      <Text aria-hidden={isPending} style={[styles.label, isPending && styles.hidden]}>
        {actionLabels[action]}
      </Text>
      {isPending ? (
        <ActivityIndicator
          testID="task-spinner"
          color={styles.label.color}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
    </TouchTarget>
  );
}

const useStyles = themedStyles((colors) => ({
  header: { fontSize: 12, color: colors.grey },
  text: { fontSize: 16, fontWeight: 'bold', marginTop: spacing.xs, marginBottom: spacing.s },
  detail: { fontSize: 14 },
  sub: { fontWeight: 'bold', color: colors.primary },
  button: {
    borderRadius: 8,
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.s,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colors.onPrimary, fontWeight: 'bold', fontSize: labelSize },
  hidden: { opacity: 0 },
  start: { backgroundColor: colors.start },
  finish: { backgroundColor: colors.finish },
}));
