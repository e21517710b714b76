import Markdown, {
  AstRenderer,
  MarkdownIt,
  renderRules,
  type ASTNode,
  type MarkdownProps,
  type RenderRules,
} from '@ronradtke/react-native-markdown-display';
import * as MarkdownDisplay from '@ronradtke/react-native-markdown-display';
import { memo, useState, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type TextProps } from 'react-native';

import { Text } from '@/ui/text';
import { fonts } from '@/ui/theme/fonts';
import { fontSizes, radii, space } from '@/ui/theme/scale';
import { ChatSizes } from '@/ui/theme/sizes';
import { themedStyles, useTheme, type ColorScheme, type Theme } from '@/ui/theme/theme';

import { AnswerBlockLink, AnswerLink, wordsOf } from './answer_link';
import { webAddressLength } from './answer_links';
import { BookIcon } from './book_icon';
import { isTrustedImageSource, untrustedImageText } from './chat_images';
import { MarkdownBlocks } from './markdown_blocks';

const markdownIt = MarkdownIt({ typographer: false, linkify: false, html: false });
// A web address in the learner's own question becomes a link, which opens by the answers' rules.
const learnerMarkdownIt = MarkdownIt({ typographer: false, linkify: true, html: false });
learnerMarkdownIt.linkify.set({ fuzzyLink: false, fuzzyEmail: false });
for (const scheme of ['http:', 'https:']) {
  learnerMarkdownIt.linkify.add(scheme, { validate: webAddressLength });
}

function ChatText(props: TextProps) {
  return <Text {...props} selectable={false} />;
}

// The renderer takes these props and exports these helpers, which its type declarations leave out.
const MarkdownView = Markdown as ComponentType<
  MarkdownProps & {
    textcomponent?: ComponentType<TextProps>;
    allowedImageHandlers?: readonly string[];
    defaultImageHandler?: string | null;
    topLevelMaxExceededItem?: ReactNode;
  }
>;
type StyleTable = Record<string, object>;
const { styles: rendererStyles, removeTextStyleProps } = MarkdownDisplay as unknown as {
  styles: StyleTable;
  removeTextStyleProps(style: object): object;
};
type Renderer = Omit<AstRenderer, 'render' | 'renderNode'> & {
  renderNode(node: ASTNode, parents: readonly ASTNode[], isRoot: boolean): ReactNode;
  render(nodes: readonly ASTNode[]): ReactNode;
};

// The renderer's own rules are made for a text component; its type declarations say otherwise.
const defaultRules = (renderRules as unknown as (text: ComponentType<TextProps>) => RenderRules)(
  ChatText,
);

const hrefOf = (node: { attributes: Record<string, unknown> }) =>
  typeof node.attributes.href === 'string' ? node.attributes.href : '';

// A link opens only as the link rule allows (answer_links.ts); the renderer's own opening is off.
const rules: RenderRules = {
  link: (node, children, _parent, styles) => (
    <AnswerLink key={node.key} href={hrefOf(node)} words={wordsOf(node)} style={styles.link}>
      {children}
    </AnswerLink>
  ),
  blocklink: (node, children, _parent, styles) => (
    <View key={node.key} style={styles.blocklink}>
      <AnswerBlockLink href={hrefOf(node)}>{children}</AnswerBlockLink>
    </View>
  ),
  // A picture from anywhere else is never fetched: its description stands in, as text.
  image: (node, children, parent, styles, allowedImageHandlers, defaultImageHandler) => {
    const { src = '', alt } = node.attributes as { src?: string; alt?: string };
    if (isTrustedImageSource(src)) {
      return defaultRules.image!(
        node,
        children,
        parent,
        styles,
        allowedImageHandlers,
        defaultImageHandler,
      );
    }
    return (
      <ChatText key={node.key} style={styles.untrusted_image}>
        {untrustedImageText(alt)}
      </ChatText>
    );
  },
};

const neverOpen = () => false;
// The renderer's defaults, made once: its own are new on every call and rebuild its styles.
const imageHandlers = [
  'data:image/png;base64',
  'data:image/gif;base64',
  'data:image/jpeg;base64',
  'https://',
  'http://',
];

/** Keys every node by its place: a block parsed again then updates its drawing in place. */
function keyByPlace(nodes: readonly ASTNode[], prefix: string): void {
  nodes.forEach((node, i) => {
    node.key = `${prefix}${i}${node.type}`;
    keyByPlace(node.children, `${node.key}.`);
  });
}

/**
 * One renderer per colour, made once. The renderer's component would otherwise merge and
 * register its whole style table for every block it mounts, and key every node it draws
 * afresh on each parse, so a growing block was rebuilt rather than updated.
 */
function blockRenderer(style: StyleTable): AstRenderer {
  const merged: StyleTable = {};
  for (const name of new Set([...Object.keys(rendererStyles), ...Object.keys(style)])) {
    merged[name] = { ...rendererStyles[name], ...StyleSheet.flatten(style[name]) };
  }
  for (const name of Object.keys(merged)) {
    merged[`_VIEW_SAFE_${name}`] = removeTextStyleProps(merged[name]);
  }
  const Draw = AstRenderer as unknown as new (...args: unknown[]) => Renderer;
  const renderer = new Draw(
    { ...defaultRules, ...rules },
    StyleSheet.create(merged),
    neverOpen,
    null,
    null,
    imageHandlers,
    null,
    false,
  );
  renderer.render = (nodes) => {
    keyByPlace(nodes, '');
    return renderer.renderNode(
      { type: 'body', key: 'body', children: nodes } as unknown as ASTNode,
      [],
      true,
    );
  };
  return renderer as unknown as AstRenderer;
}

/** One block of a bubble; unchanged blocks are skipped by the renderer's own memo. */
function MarkdownBlock({ text, isBot }: { text: string; isBot: boolean }) {
  const renderer = renderersOf(useTheme());
  return (
    <MarkdownView
      markdownit={isBot ? markdownIt : learnerMarkdownIt}
      renderer={isBot ? renderer.bot : renderer.learner}
    >
      {text}
    </MarkdownView>
  );
}

/** Closed blocks are drawn in groups of this many. */
const GROUP = 16;

/**
 * In the browser a group off screen is neither laid out nor painted (it keeps the size it was
 * last drawn at). A long answer then costs each redraw what is on screen, not its whole length:
 * the browser otherwise repainted thousands of pixels of the answer above on every growth.
 * Groups rather than single blocks, so that the browser decides that rarely.
 */
const groupStyle =
  Platform.OS === 'web'
    ? ({ contentVisibility: 'auto', containIntrinsicSize: 'auto 600px' } as object)
    : undefined;

const sameBlocks = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((text, i) => text === b[i]);

const BlockGroup = memo(
  function BlockGroup({ blocks, isBot }: { blocks: readonly string[]; isBot: boolean }) {
    return (
      <View style={groupStyle}>
        {blocks.map((block, i) => (
          <MarkdownBlock key={i} text={block} isBot={isBot} />
        ))}
      </View>
    );
  },
  (a, b) => a.isBot === b.isBot && sameBlocks(a.blocks, b.blocks),
);

/** The blocks that no longer change: drawn again only when one more closes. */
const ClosedBlocks = memo(function ClosedBlocks({
  blocks,
  isBot,
}: {
  blocks: readonly string[];
  isBot: boolean;
}) {
  const groups: string[][] = [];
  for (let at = 0; at < blocks.length; at += GROUP) groups.push(blocks.slice(at, at + GROUP));
  return groups.map((group, i) => <BlockGroup key={i} blocks={group} isBot={isBot} />);
});

/**
 * The text cut into top-level blocks, carried on from the previous text: while an answer grows
 * only its last block is parsed and drawn again, and the finished answer reuses the blocks.
 */
function useMarkdownBlocks(text: string): MarkdownBlocks {
  const [cut, setCut] = useState(() => ({ text, blocks: MarkdownBlocks.split(text, markdownIt) }));
  if (cut.text === text) return cut.blocks;
  const next = { text, blocks: MarkdownBlocks.advance(cut.blocks, text, markdownIt) };
  setCut(next);
  return next.blocks;
}

export interface MessageBubbleProps {
  text: string;
  isBot: boolean;
  /** An answer the learner stopped before it was complete. */
  stopped?: boolean;
  testID?: string;
}

const STOPPED_MARK = '已停止';

/** One message: the tutor's on the left with the book icon, the learner's on the right. */
function MessageBubbleView({ text, isBot, stopped = false, testID }: MessageBubbleProps) {
  const styles = useStyles();
  const { closed, open } = useMarkdownBlocks(text);
  return (
    <View style={[styles.row, isBot ? styles.rowBot : styles.rowLearner]} testID={testID}>
      <View style={[styles.bubble, isBot ? styles.bot : styles.learner]}>
        {isBot ? (
          <View style={styles.icon}>
            <BookIcon />
          </View>
        ) : null}
        <View style={styles.content}>
          <ClosedBlocks blocks={closed} isBot={isBot} />
          {open !== '' || (closed.length === 0 && !stopped) ? (
            <MarkdownBlock key={closed.length} text={open} isBot={isBot} />
          ) : null}
          {stopped ? (
            <Text style={styles.stopped} testID="chat-stopped-mark">
              {STOPPED_MARK}
            </Text>
          ) : null}
        </View>
      </View>
    </View>
  );
}

export const MessageBubble = memo(MessageBubbleView);

/**
 * `_buildMessageBubble`: bubbles are memoised, so a growing answer redraws alone, and only its
 * last block.
 */
function _buildMessageBubble(text: string, isBot: boolean) {
  return <MessageBubble text={text} isBot={isBot} />;
}

function codeBlock(color: string, fill: string) {
  return {
    backgroundColor: fill,
    color,
    fontFamily: fonts.mono,
    fontSize: ChatSizes.codeFont,
    borderWidth: 0,
    borderRadius: radii.md,
    padding: space.s100,
    marginVertical: space.s50,
  };
}

function markdownStyles(color: string, codeFill: string) {
  return StyleSheet.create({
    body: { color, fontSize: ChatSizes.bubbleFont, lineHeight: 22 },
    heading1: { color, fontSize: fontSizes.display, fontWeight: '700', marginVertical: space.s50 },
    heading2: { color, fontSize: fontSizes.heading, fontWeight: '700', marginVertical: space.s50 },
    heading3: { color, fontSize: fontSizes.button, fontWeight: '700', marginVertical: space.s50 },
    strong: { fontWeight: '700' },
    // A column, not the renderer's wrapping row: a line of text then wraps at the bubble's
    // width, also inside a word too long for one line (a name in inline code).
    paragraph: {
      marginTop: space.s25,
      marginBottom: space.s25,
      flexDirection: 'column',
      flexWrap: 'nowrap',
      alignItems: 'stretch',
    },
    link: { color, textDecorationLine: 'underline' },
    untrusted_image: { color, fontStyle: 'italic' },
    // A tint on the letters only: a border or padding on inline text breaks where it wraps.
    code_inline: {
      backgroundColor: codeFill,
      color,
      fontFamily: fonts.mono,
      borderWidth: 0,
      padding: 0,
      borderRadius: 0,
    },
    fence: codeBlock(color, codeFill),
    code_block: codeBlock(color, codeFill),
    blockquote: {
      backgroundColor: 'transparent',
      borderLeftColor: color,
      paddingHorizontal: space.s100,
    },
  });
}

const renderers = new Map<ColorScheme, { bot: AstRenderer; learner: AstRenderer }>();

/** The Markdown renderers of one appearance, made the first time a bubble is drawn in it. */
function renderersOf({ scheme, chatColors }: Theme) {
  let made = renderers.get(scheme);
  if (!made) {
    made = {
      bot: blockRenderer(markdownStyles(chatColors.botText, chatColors.codeFill)),
      learner: blockRenderer(markdownStyles(chatColors.learnerText, chatColors.codeFill)),
    };
    renderers.set(scheme, made);
  }
  return made;
}

const corner = ChatSizes.bubbleRadius;

const useStyles = themedStyles(({ chatColors }) => ({
  row: { flexDirection: 'row', paddingHorizontal: space.s150, paddingVertical: space.s75 },
  rowBot: { justifyContent: 'flex-start' },
  rowLearner: { justifyContent: 'flex-end' },
  bubble: {
    maxWidth: ChatSizes.bubbleMaxWidth,
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: space.s150,
    paddingVertical: space.s100,
    borderRadius: corner,
  },
  bot: { backgroundColor: chatColors.botBubble, borderBottomLeftRadius: 0 },
  learner: { backgroundColor: chatColors.learnerBubble, borderBottomRightRadius: 0 },
  icon: { marginRight: space.s75, marginTop: space.s25 },
  content: { flexShrink: 1 },
  stopped: { marginTop: space.s50, fontSize: ChatSizes.stoppedFont, color: chatColors.stoppedMark },
}));
