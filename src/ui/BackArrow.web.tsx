import { Assets, type HeaderBackButtonProps } from '@react-navigation/elements';
import { useId } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

// The toolkit's back arrow: the first of the pictures it lists for preloading.
const backIcon = Assets[0] as { uri: string };

/**
 * The title bar's back arrow as the toolkit draws it in a browser: its picture, scaled into a
 * 24 × 24 box and tinted by an SVG filter. The toolkit draws it with an Image, which on every
 * push starts loading the picture again after the first drawing and draws the arrow twice more
 * as the load goes through its states; this box is drawn once.
 */
export const backArrow: NonNullable<HeaderBackButtonProps['backImage']> = ({ tintColor }) => (
  <BackArrow tintColor={tintColor} />
);

function BackArrow({ tintColor }: { tintColor: string }) {
  const filterId = `back-arrow-${useId().replace(/[^\w-]/g, '')}`;
  const picture = { filter: `url("#${filterId}")`, backgroundImage: `url("${backIcon.uri}")` };
  return (
    <View style={styles.box}>
      <View style={[styles.picture, picture]} />
      <svg style={hidden}>
        <defs>
          <filter id={filterId}>
            <feFlood floodColor={tintColor} />
            <feComposite in2="SourceAlpha" operator="in" />
          </filter>
        </defs>
      </svg>
    </View>
  );
}

const hidden = { position: 'absolute', height: 0, visibility: 'hidden', width: 0 } as const;

const styles = StyleSheet.create({
  box: {
    flexBasis: 'auto',
    overflow: 'hidden',
    zIndex: 0,
    width: 24,
    height: 24,
    margin: 3,
    marginEnd: 3,
  },
  picture: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    width: '100%',
    height: '100%',
    zIndex: -1,
    backgroundColor: 'transparent',
    ...({
      backgroundPosition: 'center',
      backgroundRepeat: 'no-repeat',
      backgroundSize: 'contain',
    } as ViewStyle),
  },
});
