import { Assets, type HeaderBackButtonProps } from '@react-navigation/elements';
import { StyleSheet, View, type ViewStyle } from 'react-native';

// The toolkit's back arrow: the first of the pictures it lists for preloading.
const backIcon = Assets[0] as { uri: string };

/**
 * The title bar's back arrow as the toolkit draws it in a browser: its picture, scaled into a
 * 24 × 24 box, in the tint colour. The picture is the box's mask over a fill of the tint, one
 * element. The toolkit draws it with an Image, which on every push starts loading the picture
 * again and draws the arrow twice more as the load goes through its states; a tint by an SVG
 * filter instead cost a filter resource in the page on every push, about a millisecond before
 * a scanned tag's screen could appear.
 */
export const backArrow: NonNullable<HeaderBackButtonProps['backImage']> = ({ tintColor }) => (
  <View style={[styles.box, { backgroundColor: tintColor }]} />
);

const styles = StyleSheet.create({
  box: {
    width: 24,
    height: 24,
    margin: 3,
    ...({
      maskImage: `url("${backIcon.uri}")`,
      maskPosition: 'center',
      maskRepeat: 'no-repeat',
      maskSize: 'contain',
    } as ViewStyle),
  },
});
