// The pieces every screen may use. The task screens' own pieces and the camera screen are in
// tasks.ts, so the login screen's bundle does not carry them.
export {
  colors,
  contrastColors,
  fontSizes,
  radii,
  spacing,
  sectionLevels,
  sectionLevelsOf,
  type Palette,
} from './theme';
export {
  ContrastProvider,
  themedStyles,
  usePalette,
  type ContrastProviderProps,
  type ContrastSource,
} from './Contrast';
export {
  minTouchTarget,
  touchReach,
  touchTargetStyle,
  TouchTarget,
  type TouchTargetProps,
} from './TouchTarget';
export { Text, type TextProps, type TextTone, type TextVariant } from './Text';
export { Logo, type LogoProps } from './Logo';
export { PrimaryButton, type PrimaryButtonProps, type PrimaryButtonVariant } from './PrimaryButton';
export { DialogFrame, DialogHeading, AlertDialog, TextButton } from './DialogFrame';
export { Checkbox } from './Checkbox';
export { LabelledTextField, type LabelledTextFieldProps } from './LabelledTextField';
export { AppColumn, columnMaxWidth, useColumnWidth } from './AppColumn';
export { FittingScreen, type FittingScreenProps } from './FittingScreen';
export { TagCodeButton, type TagCodeButtonProps } from './TagCodeButton';
