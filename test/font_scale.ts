import { screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** How much taller a line of Chinese text is than its font size, without a line height. */
const LINE = 1.3;
const DEFAULT_FONT = 14;

type Style = TextStyle & Record<string, unknown>;

const styleOf = (node: ReactTestInstance): Style =>
  (StyleSheet.flatten(node.props.style) ?? {}) as Style;

const num = (value: unknown): number => (typeof value === 'number' ? value : 0);

function verticalPadding(style: Style): number {
  const all = num(style.padding);
  const vertical = num(style.paddingVertical) || all;
  return (
    (num(style.paddingTop) || vertical) +
    (num(style.paddingBottom) || vertical) +
    num(style.borderTopWidth) +
    num(style.borderBottomWidth)
  );
}

function verticalMargin(style: Style): number {
  const vertical = num(style.marginVertical) || num(style.margin);
  return (num(style.marginTop) || vertical) + (num(style.marginBottom) || vertical);
}

function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.flatMap((child) =>
    typeof child === 'string' ? [] : typeof child.type === 'string' ? [child] : hostChildren(child),
  );
}

/** The height a text needs at `scale`: its lines at the size the system's setting gives them. */
function textHeight(node: ReactTestInstance, scale: number): number {
  const style = styleOf(node);
  const cap = node.props.maxFontSizeMultiplier as number | undefined;
  const factor =
    node.props.allowFontScaling === false ? 1 : Math.min(scale, cap && cap >= 1 ? cap : scale);
  const size = num(style.fontSize) || DEFAULT_FONT;
  const line = (num(style.lineHeight) || size * LINE) * factor;
  return line * ((node.props.numberOfLines as number | undefined) ?? 1);
}

/**
 * The height a box's content needs at `scale`, as a column or row lays it out; a scrolling box
 * needs none (what does not fit scrolls), nor does a box laid out over the others.
 */
function needed(
  node: ReactTestInstance,
  scale: number,
  clipped: string[],
  around: number | null = null,
): number {
  const style = styleOf(node);
  if (style.display === 'none') return 0;
  const overlaid = style.position === 'absolute';
  const type = node.type as unknown as string;
  if (type === 'RCTScrollView') return num(style.height);
  if (type === 'Text') return textHeight(node, scale) + verticalMargin(style);
  // A box laid over its parent from top to bottom has the parent's height.
  const fixed =
    typeof style.height === 'number'
      ? style.height
      : overlaid && style.top === 0 && style.bottom === 0
        ? around
        : null;
  const children = hostChildren(node).map((child) => needed(child, scale, clipped, fixed));
  const row = style.flexDirection === 'row' || style.flexDirection === 'row-reverse';
  const wraps = style.flexWrap === 'wrap';
  const content =
    (row && !wraps ? Math.max(0, ...children) : children.reduce((sum, h) => sum + h, 0)) +
    verticalPadding(style);
  if (fixed !== null && content > fixed + 0.5 && style.overflow !== 'visible') {
    const words = screenText(node).slice(0, 24);
    clipped.push(`"${words}" needs ${Math.ceil(content)} but is held at ${fixed}`);
  }
  if (overlaid) return 0;
  return (fixed ?? Math.max(content, num(style.minHeight))) + verticalMargin(style);
}

function screenText(node: ReactTestInstance): string {
  return node.children
    .map((child) => (typeof child === 'string' ? child : screenText(child)))
    .join('')
    .trim();
}

/**
 * The boxes of fixed height on the screen whose text would not fit at the system's text size
 * `scale` (2 for Android's 200 %): the text grows and the box cannot. Texts on one line are
 * counted as one line; a title bar caps its text with `maxFontSizeMultiplier`.
 */
export function clippedTexts(scale = 2): string[] {
  const clipped: string[] = [];
  needed(screen.UNSAFE_root, scale, clipped);
  return clipped;
}
