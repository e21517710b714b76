import { useEffect, useState } from 'react';

import { RespondException } from '@/net/respond_result';

import { ChatApi } from './chat_api';
import type { KeptTurn } from './chat_messages';
import { splitBotResponse } from './chat_protocol';
import { DeviceConversations, type DeviceConversation } from './device_conversations';
import type { HallConversation } from './hall_conversations';

/** A conversation a search found, with the words around the first match. */
export interface FoundConversation extends HallConversation {
  readonly snippet: string;
}

/** The service reads at most this many words, and so does the device. */
const MAX_TERMS = 5;
export const MAX_QUERY = 50;
/** Typing goes on for a moment before the search runs. */
export const SEARCH_DELAY_MS = 300;

/** The words of a search: blanks split them, each counts once. */
export function searchTerms(query: string): string[] {
  return [...new Set(query.trim().split(/\s+/).filter(Boolean))].slice(0, MAX_TERMS);
}

/**
 * Up to `width` characters around the first place `term` occurs in `text`, on one line and
 * without the Markdown marks a reader would see as they are.
 */
export function snippetAround(text: string, term: string, width = 48): string {
  const flat = text
    .replace(/^ {0,3}(#{1,6}|>|[-*+]|\d+\.) +/gm, '')
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/[*`~]+/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  const at = flat.toLowerCase().indexOf(term.toLowerCase());
  if (at < 0) return flat.slice(0, width);
  const from = Math.max(
    0,
    Math.min(at - Math.floor((width - term.length) / 3), flat.length - width),
  );
  const piece = flat.slice(from, from + width);
  return `${from > 0 ? '…' : ''}${piece}${from + width < flat.length ? '…' : ''}`;
}

/** `text` cut into the stretches that match one of `terms` (case aside) and those between. */
export function highlightParts(
  text: string,
  terms: readonly string[],
): { text: string; hit: boolean }[] {
  const lower = text.toLowerCase();
  const wanted = terms.map((t) => t.toLowerCase()).filter(Boolean);
  const parts: { text: string; hit: boolean }[] = [];
  let from = 0;
  let plain = 0;
  while (from < text.length) {
    const term = wanted
      .filter((t) => lower.startsWith(t, from))
      .sort((a, b) => b.length - a.length)[0];
    if (!term) {
      from += 1;
      continue;
    }
    if (from > plain) parts.push({ text: text.slice(plain, from), hit: false });
    parts.push({ text: text.slice(from, from + term.length), hit: true });
    from += term.length;
    plain = from;
  }
  if (plain < text.length) parts.push({ text: text.slice(plain), hit: false });
  return parts;
}

/** Every text of the messages, the latest first, each version's included. */
function textsOf(messages: readonly KeptTurn[]): string[] {
  const texts: string[] = [];
  for (const message of [...messages].reverse()) {
    texts.push(
      message.role === 'assistant' ? splitBotResponse(message.content).message : message.content,
    );
    for (const tail of message.versions?.tails ?? []) texts.push(...textsOf(tail));
  }
  return texts;
}

const has = (text: string, term: string) => text.toLowerCase().includes(term.toLowerCase());

/**
 * The device's conversations in whose name or messages every word occurs, the most recently used
 * first, as the service searches a learner's.
 */
export function searchDevice(
  conversations: readonly DeviceConversation[],
  query: string,
): FoundConversation[] {
  const terms = searchTerms(query);
  if (terms.length === 0) return [];
  const found: FoundConversation[] = [];
  for (const c of [...conversations].sort((a, b) => b.updatedAt - a.updatedAt)) {
    const texts = textsOf(c.messages);
    const title = c.title ?? '';
    if (!terms.every((term) => has(title, term) || texts.some((t) => has(t, term)))) continue;
    const first = terms[0];
    const matched = has(title, first) ? title : (texts.find((t) => has(t, first)) ?? '');
    found.push({
      id: c.id,
      botName: c.botName,
      firstQuestion: c.messages.find((m) => m.role === 'user')?.content ?? '',
      ...(c.title ? { title: c.title } : {}),
      updatedAt: c.updatedAt,
      snippet: snippetAround(matched, first),
    });
  }
  return found;
}

export interface HallSearch {
  /** null while there is nothing to search for. */
  readonly results: readonly FoundConversation[] | null;
  readonly isSearching: boolean;
  readonly failure: string | null;
}

/**
 * The hall's search as the learner types: the learner's conversations on the service when signed
 * in, the device's own when signed out. Only the latest query's results are shown.
 */
export function useHallSearch(query: string, isLogin: boolean): HallSearch {
  const [done, setDone] = useState<{
    key: string;
    results: readonly FoundConversation[] | null;
    failure: string | null;
  } | null>(null);
  const active = searchTerms(query).length > 0;
  const key = `${isLogin}\n${query}`;
  useEffect(() => {
    if (!active) return;
    let current = true;
    const timer = setTimeout(() => {
      if (!isLogin) {
        setDone({ key, results: searchDevice(DeviceConversations.list(), query), failure: null });
        return;
      }
      ChatApi.search(query).then(
        (found) => {
          if (!current) return;
          const results = found.map((c) => ({
            id: c.conversationId,
            botName: c.botName,
            firstQuestion: c.firstQuestion,
            ...(c.title ? { title: c.title } : {}),
            updatedAt: c.updatedAt,
            snippet: c.snippet,
          }));
          setDone({ key, results, failure: null });
        },
        (error: unknown) => {
          if (!current) return;
          console.log('Failed to search the conversations ' + String(error));
          const failure =
            error instanceof RespondException && error.message
              ? error.message
              : '搜索失败，请稍后重试';
          setDone({ key, results: null, failure });
        },
      );
    }, SEARCH_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [key, query, isLogin, active]);
  if (!active) return { results: null, isSearching: false, failure: null };
  // While the latest words are searched for, the results of the words before stay in view.
  if (done?.key !== key)
    return { results: done?.results ?? null, isSearching: true, failure: null };
  return { results: done.results, isSearching: false, failure: done.failure };
}
