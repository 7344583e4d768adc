import { Pressable, StyleSheet, Text } from 'react-native';

import { usePalette } from './Contrast';
import { sectionLevelsOf, spacing, type SectionDepth } from './theme';
import { minTouchTarget } from './TouchTarget';

export type SectionHeaderProps = {
  title: string;
  depth: SectionDepth;
  isOpen: boolean;
  onToggle: () => void;
};

/** The header of an expandable section of the task hierarchy, in its level's look. */
export function SectionHeader({ title, depth, isOpen, onToggle }: SectionHeaderProps) {
  const look = sectionLevelsOf(usePalette())[depth];
  return (
    <Pressable
      role="button"
      aria-expanded={isOpen}
      onPress={onToggle}
      style={[styles.header, { backgroundColor: look?.color, marginLeft: look?.indent }]}
    >
      <Text style={[styles.title, { color: look?.titleColor }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The headers stand one below the other with nothing between them, so a touch target
  // reaching beyond a header would lie over its neighbour: the block itself is that tall.
  header: { padding: spacing.s, minHeight: minTouchTarget, justifyContent: 'center' },
  title: { fontWeight: 'bold' },
});
