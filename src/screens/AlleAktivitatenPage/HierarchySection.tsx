import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/** Header colour, title colour and left indent of the five levels, project first. */
export const SECTION_LEVELS = [
  { color: '#448AFF', titleColor: '#FFFFFF', indent: 0 },
  { color: '#29B6F6', titleColor: '#FFFFFF', indent: 10 },
  { color: '#4FC3F7', titleColor: '#FFFFFF', indent: 20 },
  { color: '#81D4FA', titleColor: '#FFFFFF', indent: 30 },
  { color: '#B3E5FC', titleColor: '#000000', indent: 40 },
] as const;

export type SectionLevel = 0 | 1 | 2 | 3 | 4;

export type HierarchySectionProps = {
  title: string;
  level: SectionLevel;
  isOpen: boolean;
  onToggle: () => void;
  /** Built only while the section is open. */
  renderContent: () => ReactNode;
};

export function HierarchySection({
  title,
  level,
  isOpen,
  onToggle,
  renderContent,
}: HierarchySectionProps) {
  const look = SECTION_LEVELS[level];
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: isOpen }}
        onPress={onToggle}
        style={[styles.header, { backgroundColor: look.color, marginLeft: look.indent }]}
      >
        <Text style={[styles.title, { color: look.titleColor }]}>{title}</Text>
      </Pressable>
      {isOpen ? renderContent() : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { padding: 8 },
  title: { fontWeight: 'bold' },
});
