import { HeaderBackButton } from '@react-navigation/elements';
import { Platform } from 'react-native';

import { backArrow } from './BackArrow';
import { touchReach } from './TouchTarget';

export type HeaderBackTargetProps = {
  /** The button's accessible name. */
  name: string;
  tintColor?: string;
  onPress: () => void;
};

// Off iOS the title bar's back arrow draws 30 × 30 (a 24 icon with a margin of 3), set in the
// bar with margins of 3 and 11 of its own; the target grows around the arrow and the margins
// take it back, so the arrow stays where it was.
const arrow = { width: 30, height: 30, marginVertical: 3, marginHorizontal: 11 };
const reach = touchReach(arrow);
const targetStyle = {
  paddingHorizontal: reach.horizontal,
  paddingVertical: reach.vertical,
  marginHorizontal: arrow.marginHorizontal - reach.horizontal,
  marginVertical: arrow.marginVertical - reach.vertical,
};

/**
 * The title bar's back button as the web build draws it: the toolkit's arrow with a touch
 * target of full size, named in German. (On a phone the title bar is the system's own.)
 */
export function HeaderBackTarget({ name, tintColor, onPress }: HeaderBackTargetProps) {
  return (
    <HeaderBackButton
      accessibilityLabel={name}
      tintColor={tintColor}
      displayMode="minimal"
      backImage={backArrow}
      onPress={onPress}
      style={Platform.OS === 'ios' ? undefined : targetStyle}
    />
  );
}
