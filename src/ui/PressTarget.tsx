import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

/** What a button's touch target takes: its name and state for assistive tools, and a press. */
export type PressTargetProps = {
  role: 'button';
  'aria-label'?: string;
  'aria-busy'?: boolean;
  /** Out of use: presses are ignored. */
  disabled?: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A button's touch target: on a phone the platform's own pressable. */
export function PressTarget({ disabled = false, ...props }: PressTargetProps) {
  return <Pressable {...props} disabled={disabled} aria-disabled={disabled} />;
}
