import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export type DialogFrameProps = {
  /** A tap on the dimmed area around the dialog; without it such a tap does nothing. */
  onBackdropPress?: () => void;
  children: ReactNode;
};

/** The dimmed backdrop and the card of a dialog that is a route of the stack. */
export function DialogFrame({ onBackdropPress, children }: DialogFrameProps) {
  return (
    <View style={styles.screen}>
      <Pressable
        testID="dialog-backdrop"
        accessible={false}
        style={StyleSheet.absoluteFill}
        onPress={onBackdropPress}
        disabled={onBackdropPress === undefined}
      />
      <View style={styles.card} accessibilityViewIsModal>
        {children}
      </View>
    </View>
  );
}

export type AlertDialogProps = {
  title: string;
  message: string;
  /** Closes the dialog: the "OK" button and a tap outside. */
  onClose: () => void;
};

/** A dialog with a title, a message and the one button "OK". */
export function AlertDialog({ title, message, onClose }: AlertDialogProps) {
  return (
    <DialogFrame onBackdropPress={onClose}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.button}>
          <Text style={styles.buttonLabel}>OK</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    padding: 40,
  },
  card: {
    maxWidth: 560,
    minWidth: 280,
    backgroundColor: '#FFFFFF',
    borderRadius: 28,
    padding: 24,
    elevation: 6,
  },
  title: { fontSize: 24, color: '#1D1B20', marginBottom: 16 },
  message: { fontSize: 14, lineHeight: 20, color: '#49454F' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24 },
  button: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20 },
  buttonLabel: { fontSize: 14, fontWeight: '600', color: '#2196F3' },
});
