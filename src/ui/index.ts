export { colors, spacing, sectionLevels, type SectionDepth } from './theme';
export { PrimaryButton, type PrimaryButtonProps } from './PrimaryButton';
export { DialogFrame, AlertDialog, TextButton } from './DialogFrame';
export { Checkbox } from './Checkbox';
export { SectionHeader } from './SectionHeader';
export { TaskHeaderView, TaskTextView, TaskDetailLineView, TaskActionButton } from './TaskViews';
