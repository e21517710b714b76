/*
 * Turns a Markdown answer into plain text and signs it for sharing. The parser yields a flat run
 * of block tokens, which plainTextOf walks once, keeping open lists, quote depth and a pending
 * bullet as it goes. Each inline token's children pass through inlineText, and shareTextOf appends
 * the signature to the finished text.
 */
import { MarkdownIt } from '@ronradtke/react-native-markdown-display';

import { findMaster } from 'kestrel-wire/masters';

import { chineseName } from './master_display';

const APP_NAME = '澄木';

interface Token {
  readonly type: string;
  readonly tag: string;
  readonly content: string;
  readonly info: string;
  readonly markup: string;
  readonly children: Token[] | null;
  attrGet(name: string): string | null;
}

/**
 * With html off, tags in an answer arrive as ordinary text; with typographer off, quotes and
 * dashes stay as written.
 */
const parser = MarkdownIt({ typographer: false, linkify: false, html: false });

/** The words of one line of Markdown, a link's address after its words when they differ. */
function inlineText(tokens: readonly Token[]): string {
  let text = '';
  let href: string | null = null;
  let words = '';
  for (const token of tokens) {
    switch (token.type) {
      case 'text':
      case 'code_inline':
        text += token.content;
        words += token.content;
        break;
      case 'softbreak':
      case 'hardbreak':
        text += '\n';
        break;
      case 'image':
        text += token.content;
        break;
      case 'link_open':
        href = token.attrGet('href');
        words = '';
        break;
      case 'link_close':
        // Only web addresses are worth showing, so '#top' leaves just its words. A link whose
        // words equal its address is not written twice.
        if (href && /^https?:\/\//i.test(href) && words !== href) text += `（${href}）`;
        href = null;
        break;
    }
  }
  return text;
}

/**
 * An answer as plain text for another app, where Markdown marks would show as they are:
 * headings and paragraphs as lines, list items with a bullet or their number, code as it is.
 */
export function plainTextOf(markdown: string): string {
  const tokens = parser.parse(markdown, {}) as unknown as Token[];
  const lines: string[] = [];
  // Innermost list last. Each entry keeps its own counter, so an outer numbered list carries on
  // correctly after a nested one closes.
  const lists: { ordered: boolean; next: number }[] = [];
  // Set when a list item opens and used up by the next pushed line, so a second paragraph in the
  // same item gets no second bullet.
  let prefix = '';
  let quote = 0;
  const push = (line: string) => {
    // The m flag marks every line of a multi-line text, not just the first; at depth 2 each line
    // starts with "> > ".
    const quoted = quote > 0 ? line.replace(/^/gm, '> '.repeat(quote)) : line;
    lines.push(prefix + quoted);
    prefix = '';
  };
  for (const token of tokens) {
    switch (token.type) {
      case 'bullet_list_open':
        lists.push({ ordered: false, next: 1 });
        break;
      case 'ordered_list_open':
        // markdown-it sets the start attribute only when a list does not begin at 1.
        lists.push({ ordered: true, next: Number(token.attrGet('start') ?? 1) });
        break;
      case 'bullet_list_close':
      case 'ordered_list_close':
        lists.pop();
        // Only the outermost list ends with a blank line, which keeps '- 甲\n  - 乙' on adjacent
        // lines.
        if (lists.length === 0) lines.push('');
        break;
      case 'list_item_open': {
        const list = lists[lists.length - 1];
        const indent = '  '.repeat(Math.max(0, lists.length - 1));
        // For a list starting at 3, the first item gets "3. " and the counter moves to 4 for the
        // next.
        prefix = indent + (list?.ordered ? `${list.next++}. ` : '• ');
        break;
      }
      case 'blockquote_open':
        quote += 1;
        break;
      case 'blockquote_close':
        quote -= 1;
        break;
      case 'inline':
        push(inlineText(token.children ?? []));
        break;
      case 'paragraph_close':
      case 'heading_close':
        if (lists.length === 0) lines.push('');
        break;
      case 'fence':
      case 'code_block':
        // A block's content ends in a line break; dropping it lets the empty line pushed next make
        // exactly one blank line.
        push(token.content.replace(/\n$/, ''));
        lines.push('');
        break;
      case 'hr':
        lines.push('——', '');
        break;
    }
  }
  return lines
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** What sharing an answer sends: the answer, and who in which app gave it. */
export function shareTextOf(answer: string, botName: string): string {
  const master = findMaster(botName);
  const by = master
    ? `${chineseName(master.name)}（${APP_NAME} AI 导师）`
    : `${APP_NAME} AI ${botName}小助手`;
  return `${plainTextOf(answer)}\n\n—— ${by}的回答，AI 生成，仅供学习参考`;
}
