import { Text } from 'react-native';

import { themedStyles } from './Contrast';
import { spacing } from './theme';

export type PlaceLineProps = {
  /** Where the topmost card in view stands, "Nord / B / 1 / 2 / Top 3"; empty for none. */
  place: string;
};

const size = 12;
const lineHeight = 16;

/** The line under the filter bar that says where the cards in view belong. */
export function PlaceLine({ place }: PlaceLineProps) {
  const styles = useStyles();
  // Always one line tall, empty or not, so the list below does not jump while scrolling.
  return (
    <Text testID="place-in-view" numberOfLines={1} style={styles.line}>
      {place}
    </Text>
  );
}

// Drawn in the colour set the system asks for.
const useStyles = themedStyles((colors) => ({
  line: {
    fontSize: size,
    lineHeight,
    minHeight: lineHeight + 2 * spacing.xs,
    paddingHorizontal: spacing.s,
    paddingVertical: spacing.xs,
    color: colors.onSurfaceMuted,
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.disabled,
  },
}));
