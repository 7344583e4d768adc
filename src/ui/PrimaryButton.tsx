import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors } from './theme';

export type PrimaryButtonProps = {
  label: string;
  onPress: () => void;
  /** Spans the width of its column; otherwise `width` or as wide as its label. */
  isStretched?: boolean;
  width?: number;
  height?: number;
  radius: number;
  labelSize?: number;
  isDisabled?: boolean;
  /** Shows a spinner in place of the label; it is up to the caller to disable the button too. */
  isBusy?: boolean;
  /** Given to the spinner so that tests and the browser can find it. */
  busyTestID?: string;
};

/** A filled button in the primary colour with a bold white label. */
export function PrimaryButton({
  label,
  onPress,
  isStretched = false,
  width,
  height,
  radius,
  labelSize,
  isDisabled = false,
  isBusy = false,
  busyTestID,
}: PrimaryButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isDisabled, busy: isBusy }}
      disabled={isDisabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { borderRadius: radius },
        isStretched && styles.stretched,
        width !== undefined && { width },
        height === undefined ? styles.padded : { height },
        isDisabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      {isBusy ? (
        <ActivityIndicator testID={busyTestID} color={colors.primary} />
      ) : (
        <Text style={[styles.label, labelSize !== undefined && { fontSize: labelSize }]}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  stretched: { alignSelf: 'stretch' },
  padded: { paddingHorizontal: 16, paddingVertical: 10 },
  disabled: { backgroundColor: colors.disabled },
  pressed: { opacity: 0.85 },
  label: { fontWeight: 'bold', color: colors.onPrimary },
});
