import { StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from './PrimaryButton';
import { colors, fontSizes, spacing } from './theme';

export type EmptyStateProps = {
  message: string;
  /** `list`: below a list's top, in the list's text; `screen`: the middle of the screen, muted. */
  variant: 'list' | 'screen';
  /** A way on from here, as a button below the message. */
  action?: { label: string; onPress: () => void; isDisabled?: boolean };
};

/** What a screen shows when it has no tasks to show. */
export function EmptyState({ message, variant, action }: EmptyStateProps) {
  const look = variant === 'list' ? listLook : screenLook;
  return (
    <View style={look.box}>
      <Text style={look.message}>{message}</Text>
      {action === undefined ? null : (
        <PrimaryButton
          label={action.label}
          variant="plain"
          isDisabled={action.isDisabled}
          onPress={action.onPress}
        />
      )}
    </View>
  );
}

const listLook = StyleSheet.create({
  box: { alignItems: 'center', padding: spacing.xl, gap: spacing.l },
  message: { fontSize: fontSizes.bodyLarge, color: colors.onSurface, textAlign: 'center' },
});

const screenLook = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20 },
  message: { color: colors.grey, fontSize: fontSizes.title },
});
