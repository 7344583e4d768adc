import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from './theme';

export type CheckboxProps = {
  isChecked: boolean;
  /** What the box stands for, for screen readers (the text beside it is not a control). */
  label: string;
  onToggle: (isChecked: boolean) => void;
};

export function Checkbox({ isChecked, label, onToggle }: CheckboxProps) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: isChecked }}
      accessibilityLabel={label}
      onPress={() => onToggle(!isChecked)}
      hitSlop={8}
      style={[styles.box, isChecked && styles.checked]}
    >
      {isChecked ? <Text style={styles.checkmark}>✓</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 20,
    height: 20,
    borderWidth: 2,
    borderColor: colors.onSurfaceMuted,
    borderRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  checked: { backgroundColor: colors.primary, borderColor: colors.primary },
  checkmark: { color: colors.onPrimary, fontSize: 14, lineHeight: 16, fontWeight: 'bold' },
});
