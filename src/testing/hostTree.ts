import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A node of the test renderer's tree, as far as our tests read it: react-test-renderer
 * ships no types of its own, so the queries' results are typed by what they hold.
 */
export type HostNode = {
  type: unknown;
  props: { style?: StyleProp<ViewStyle>; [name: string]: unknown };
  parent: HostNode | null;
  children: (HostNode | string)[];
};

/** The first host view (a native one, not a component) below `node`. */
function firstHostChild(node: HostNode): HostNode | undefined {
  for (const child of node.children) {
    if (typeof child === 'string') continue;
    if (typeof child.type === 'string') return child;
    const inner = firstHostChild(child);
    if (inner !== undefined) return inner;
  }
  return undefined;
}

/** The look a control draws: the box inside its (larger) touch target. */
export function drawnBox(control: HostNode): HostNode {
  const box = firstHostChild(control);
  if (box === undefined) throw new Error('the control draws no box');
  return box;
}

export function flatStyle(node: HostNode): ViewStyle {
  return StyleSheet.flatten(node.props.style) ?? {};
}

/**
 * The look of a drawn box alone, its text styles left out: a button whose face is its label
 * text while idle and a view around a spinner while busy draws the same box either way.
 */
export function boxLook(node: HostNode): ViewStyle {
  const {
    color: _color,
    fontSize: _size,
    fontWeight: _weight,
    textAlign: _align,
    ...box
  } = flatStyle(node) as ViewStyle &
    Record<'color' | 'fontSize' | 'fontWeight' | 'textAlign', unknown>;
  return box;
}
