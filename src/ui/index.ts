export { colors, spacing, sectionLevels, type SectionDepth } from './theme';
export {
  minTouchTarget,
  touchReach,
  touchTargetStyle,
  TouchTarget,
  type TouchTargetProps,
} from './TouchTarget';
export { PrimaryButton, type PrimaryButtonProps } from './PrimaryButton';
export { DialogFrame, DialogHeading, AlertDialog, TextButton } from './DialogFrame';
export { Checkbox } from './Checkbox';
export { LabelledTextField, type LabelledTextFieldProps } from './LabelledTextField';
export { SectionHeader } from './SectionHeader';
export { TaskActionButton, type TaskActionButtonProps } from './TaskViews';
export {
  TaskCard,
  type TaskCardAction,
  type TaskCardArrangement,
  type TaskCardProps,
} from './TaskCard';
export { AppColumn, columnMaxWidth, useColumnWidth } from './AppColumn';
export { HeaderBackTarget, type HeaderBackTargetProps } from './HeaderBackTarget';
