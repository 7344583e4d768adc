import { Pressable, StyleSheet, Text } from 'react-native';

import { sectionLevels, spacing, type SectionDepth } from './theme';

export type SectionHeaderProps = {
  title: string;
  depth: SectionDepth;
  isOpen: boolean;
  onToggle: () => void;
};

/** The header of an expandable section of the task hierarchy, in its level's look. */
export function SectionHeader({ title, depth, isOpen, onToggle }: SectionHeaderProps) {
  const look = sectionLevels[depth];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ expanded: isOpen }}
      // react-native-web passes only the aria-* form on to the page.
      aria-expanded={isOpen}
      onPress={onToggle}
      style={[styles.header, { backgroundColor: look?.color, marginLeft: look?.indent }]}
    >
      <Text style={[styles.title, { color: look?.titleColor }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { padding: spacing.s },
  title: { fontWeight: 'bold' },
});
