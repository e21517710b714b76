import type { NavigationProp } from '@react-navigation/native';
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { Linking, Pressable, type StyleProp, type TextStyle } from 'react-native';

import { hostList } from '@/features/web/host_lists';
import { pushNamed } from '@/routes/jumper';
import { RouteData, WebViewParam } from '@/routes/route_data';
import { Routes, type RootStackParamList } from '@/routes/routes';
import { askToConfirm } from '@/ui/dialogs/choice_dialog';
import { Text } from '@/ui/text';
import { Toast } from '@/ui/toast/toast_store';

import { linkTarget, type LinkTarget } from './answer_links';

type OpenLink = (target: Exclude<LinkTarget, { kind: 'text' }>) => void;

/** How the links of the answers on screen open; without a screen to open them, they do not. */
export const AnswerLinkContext = createContext<OpenLink>(() => undefined);

/** The chat screen's way of opening links: its own pages in the app, the rest outside. */
export function useOpenLink(
  navigation: Pick<NavigationProp<RootStackParamList>, 'dispatch'>,
): OpenLink {
  return useMemo<OpenLink>(
    () => (target) => {
      if (target.kind === 'inApp') {
        void pushNamed(
          navigation,
          Routes.webView,
          RouteData.create(WebViewParam.create({ url: target.url, title: '' })),
        );
        return;
      }
      void askToConfirm({
        title: '打开外部网页',
        message: `将离开澄木，在浏览器中打开：\n${target.url}`,
        confirmText: '打开',
      }).then(async (yes) => {
        if (!yes) return;
        try {
          await Linking.openURL(target.url);
        } catch {
          Toast.showToast('无法打开这个网页');
        }
      });
    },
    [navigation],
  );
}

const HINTS = { inApp: '在应用内打开', browser: '在浏览器中打开' } as const;

interface WordsNode {
  readonly content?: string;
  readonly children?: readonly WordsNode[];
}

/** The words of a parsed link, without their formatting. */
export function wordsOf(node: WordsNode): string {
  if (!node.children || node.children.length === 0) return node.content ?? '';
  return node.children.map(wordsOf).join('');
}

/**
 * A link of an answer: opened as the link rule says, or, when it may not be opened, its words
 * as the plain text around them (the renderer's link look would promise a link).
 */
export function AnswerLink({
  href,
  words,
  style,
  children,
}: {
  href: string;
  words: string;
  style: StyleProp<TextStyle>;
  children: ReactNode;
}) {
  const open = useContext(AnswerLinkContext);
  const target = linkTarget(href, hostList());
  if (target.kind === 'text') return <Text selectable={false}>{words}</Text>;
  return (
    <Text
      selectable={false}
      style={style}
      accessibilityRole="link"
      accessibilityHint={HINTS[target.kind]}
      onPress={() => open(target)}
    >
      {children}
    </Text>
  );
}

/** A picture that is a link: the whole picture is the control. */
export function AnswerBlockLink({ href, children }: { href: string; children: ReactNode }) {
  const open = useContext(AnswerLinkContext);
  const target = linkTarget(href, hostList());
  if (target.kind === 'text') return <>{children}</>;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityHint={HINTS[target.kind]}
      onPress={() => open(target)}
    >
      {children}
    </Pressable>
  );
}
