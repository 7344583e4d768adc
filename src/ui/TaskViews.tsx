import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { TaskAction } from '../model';
import { colors, spacing } from './theme';
import { touchTargetStyle, type TouchTargetPlacement } from './TouchTarget';

export type TaskActionButtonProps = {
  action: TaskAction;
  onPress: () => void;
  width?: number;
  /** Where the button sits among its neighbours (applies to the drawn box). */
  placement?: TouchTargetPlacement;
  /** The action is running: a spinner in place of the label, same box, presses ignored. */
  isPending?: boolean;
};

const actionLooks = {
  start: { label: 'Start', color: colors.start },
  finish: { label: 'Fertig', color: colors.finish },
} as const;

const labelSize = 14;

/**
 * The card's action, "Start" or "Fertig"; no action draws nothing. The label is the button's
 * face (background, corners and padding on the text itself), so a button is two host views:
 * the touch target and its label. A card draws several of these on a screen that must appear
 * at once after a tag is read.
 */
export function TaskActionButton({
  action,
  onPress,
  width,
  placement,
  isPending = false,
}: TaskActionButtonProps) {
  if (action === null) return null;
  const look = actionLooks[action];
  const face = [styles.button, { backgroundColor: look.color }, width !== undefined && { width }];
  return (
    <Pressable
      role="button"
      onPress={onPress}
      disabled={isPending}
      aria-busy={isPending}
      style={touchTargetStyle(
        { width: width ?? 2 * spacing.l, height: 2 * spacing.s + labelSize },
        placement,
      )}
    >
      {isPending ? (
        // The label stays, unseen, so the box keeps the size it had and the button its name.
        <View style={face}>
          <Text style={[styles.label, styles.unseen]}>{look.label}</Text>
          <ActivityIndicator
            testID="task-action-spinner"
            size="small"
            color={colors.onPrimary}
            style={StyleSheet.absoluteFill}
          />
        </View>
      ) : (
        <Text style={[face, styles.label]}>{look.label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 8,
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.s,
  },
  label: { color: colors.onPrimary, fontWeight: 'bold', fontSize: labelSize, textAlign: 'center' },
  unseen: { opacity: 0 },
});
