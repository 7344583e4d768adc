import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { colors } from './theme';
import { minTouchTarget, TouchTarget } from './TouchTarget';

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

const defaultLabelSize = 14;
const padding = { horizontal: 16, vertical: 10 };

/** A filled button in the primary colour with a bold white label. */
export function PrimaryButton({
  label,
  onPress,
  isStretched = false,
  width,
  height,
  radius,
  labelSize = defaultLabelSize,
  isDisabled = false,
  isBusy = false,
  busyTestID,
}: PrimaryButtonProps) {
  const drawnAtLeast = {
    width: width ?? (isStretched ? minTouchTarget : 2 * padding.horizontal),
    height: height ?? 2 * padding.vertical + labelSize,
  };
  return (
    <TouchTarget
      role="button"
      aria-label={label}
      aria-disabled={isDisabled}
      aria-busy={isBusy}
      disabled={isDisabled}
      onPress={onPress}
      drawnAtLeast={drawnAtLeast}
      placement={isStretched ? { alignSelf: 'stretch' } : undefined}
      style={({ pressed }) => [
        styles.button,
        { borderRadius: radius },
        width !== undefined && { width },
        height === undefined ? styles.padded : { height },
        isDisabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      {isBusy ? (
        <ActivityIndicator testID={busyTestID} color={colors.primary} />
      ) : (
        <Text style={[styles.label, { fontSize: labelSize }]}>{label}</Text>
      )}
    </TouchTarget>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  padded: { paddingHorizontal: padding.horizontal, paddingVertical: padding.vertical },
  disabled: { backgroundColor: colors.disabled },
  pressed: { opacity: 0.85 },
  label: { fontWeight: 'bold', color: colors.onPrimary },
});
