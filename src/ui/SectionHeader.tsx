import { Pressable, StyleSheet, Text } from 'react-native';

import { sectionLevels, spacing, type SectionDepth } from './theme';
import { minTouchTarget } from './TouchTarget';

export type SectionCount = { finished: number; all: number };

export type SectionHeaderProps = {
  title: string;
  depth: SectionDepth;
  isOpen: boolean;
  /** The tasks below the section and how many of them are finished, at the header's right end. */
  count?: SectionCount;
  onToggle: () => void;
};

const countSize = 12;

/** The header of an expandable section of the task hierarchy, in its level's look. */
export function SectionHeader({ title, depth, isOpen, count, onToggle }: SectionHeaderProps) {
  const look = sectionLevels[depth];
  const titleColor = { color: look?.titleColor };
  return (
    <Pressable
      role="button"
      aria-expanded={isOpen}
      aria-label={
        count === undefined ? undefined : `${title}, ${count.finished} von ${count.all} erledigt`
      }
      onPress={onToggle}
      style={[styles.header, { backgroundColor: look?.color, marginLeft: look?.indent }]}
    >
      <Text style={[styles.title, titleColor]}>{title}</Text>
      {count === undefined ? null : (
        <Text style={[styles.count, titleColor]} numberOfLines={1}>
          {`${count.finished}/${count.all}`}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The headers stand one below the other with nothing between them, so a touch target
  // reaching beyond a header would lie over its neighbour: the block itself is that tall.
  header: {
    padding: spacing.s,
    minHeight: minTouchTarget,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // A long title wraps within its own column; the count keeps its place at the right end.
  title: { fontWeight: 'bold', flex: 1 },
  count: { fontWeight: 'bold', fontSize: countSize, marginLeft: spacing.s, flexShrink: 0 },
});
