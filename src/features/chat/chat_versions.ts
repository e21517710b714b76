import { isAnswer, isFailureNotice, type ChatMessage, type MessageVersions } from './chat_messages';

/**
 * The versions of a conversation's places, held in the messages themselves: the message shown
 * at a place carries the other versions, each as the messages it leads to. Editing a question
 * or answering one again sets the shown tail aside as one more version; switching shows another
 * version's tail and sets the shown one aside in its stead.
 */

/** A tail as it is set aside: its first message without the place's versions, no notices. */
function setAsideTail(tail: readonly ChatMessage[]): ChatMessage[] {
  const kept = tail.filter((m) => !isFailureNotice(m));
  if (kept.length === 0) return kept;
  const { versions: _versions, ...first } = kept[0];
  return [first, ...kept.slice(1)];
}

/**
 * The messages before `at`, and the versions the new message at `at` is to carry: those the
 * place had, with the tail shown until now among them, and the new one last and shown.
 */
export function setAside(
  messages: readonly ChatMessage[],
  at: number,
): { kept: ChatMessage[]; versions: MessageVersions | undefined } {
  const kept = messages.slice(0, at);
  const place = messages[at];
  const tail = setAsideTail(messages.slice(at));
  const earlier = place?.versions ?? { index: 0, tails: [[]] };
  const tails = earlier.tails
    .map((t, i) => (i === earlier.index ? tail : t))
    .filter((t) => t.length > 0);
  if (tails.length === 0) return { kept, versions: undefined };
  return { kept, versions: { index: tails.length, tails: [...tails, []] } };
}

/** The conversation with version `index` shown at `at`; null when there is no such version. */
export function showVersion(
  messages: readonly ChatMessage[],
  at: number,
  index: number,
): ChatMessage[] | null {
  const versions = messages[at]?.versions;
  if (!versions || index === versions.index || index < 0 || index >= versions.tails.length) {
    return null;
  }
  const chosen = versions.tails[index];
  if (chosen.length === 0) return null;
  const tails = versions.tails.map((tail, i) =>
    i === versions.index ? setAsideTail(messages.slice(at)) : i === index ? [] : tail,
  );
  return [
    ...messages.slice(0, at),
    { ...chosen[0], versions: { index, tails } },
    ...chosen.slice(1),
  ];
}

/** "‹ 2/3 ›": which version of its place a message is, when there is more than one. */
export function versionOf(message: ChatMessage): { index: number; count: number } | null {
  const versions = message.versions;
  return versions && versions.tails.length > 1
    ? { index: versions.index, count: versions.tails.length }
    : null;
}

/** The service's id that shows version `index` of the place at `at`: its first known one. */
export function serverIdOfVersion(
  messages: readonly ChatMessage[],
  at: number,
  index: number,
): number | null {
  const tail =
    messages[at]?.versions?.index === index
      ? messages.slice(at)
      : messages[at]?.versions?.tails[index];
  // A later message of the tail shows the version too: every message before it is shown with it.
  return tail?.find((m) => m.serverId !== undefined)?.serverId ?? null;
}

/** The messages with the service's ids they have been found to have, in every version. */
export function withServerIds(
  messages: readonly ChatMessage[],
  ids: ReadonlyMap<number, number>,
): ChatMessage[] {
  let changed = false;
  const next = messages.map((message) => {
    let updated = message;
    const serverId = ids.get(message.id);
    if (serverId !== undefined && message.serverId !== serverId) updated = { ...updated, serverId };
    if (message.versions) {
      const tails = message.versions.tails.map((tail) => withServerIds(tail, ids));
      if (tails.some((tail, i) => tail !== message.versions!.tails[i])) {
        updated = { ...updated, versions: { ...message.versions, tails } };
      }
    }
    if (updated !== message) changed = true;
    return updated;
  });
  return changed ? next : (messages as ChatMessage[]);
}

/**
 * The service's ids a reply names, by the messages they belong to: the question (`question`,
 * the one on screen), the message before it, and the answer it takes the place of.
 */
export function idsOfReply(
  messages: readonly ChatMessage[],
  ids: { readonly question?: number; readonly parent?: number; readonly replaced?: number },
  question: number | undefined,
  replaces: number | undefined,
): Map<number, number> {
  const found = new Map<number, number>();
  const at = messages.findIndex((m) => m.id === question);
  const before = at > 0 ? messages[at - 1] : undefined;
  if (ids.question && at >= 0) found.set(messages[at].id, ids.question);
  if (ids.parent && before && !before.greeting && !isFailureNotice(before)) {
    found.set(before.id, ids.parent);
  }
  if (ids.replaced && replaces !== undefined) found.set(replaces, ids.replaced);
  return found;
}

/** The messages without the service's ids, for a conversation the service has forgotten. */
export function withoutServerIds(messages: readonly ChatMessage[]): ChatMessage[] {
  return messages.map((message) => {
    const { serverId: _id, ...rest } = message;
    return message.versions
      ? {
          ...rest,
          versions: { ...message.versions, tails: message.versions.tails.map(withoutServerIds) },
        }
      : rest;
  });
}

/** The suggestions to offer after these messages: the last answer's own, if it is the last. */
export function suggestionsAfter(messages: readonly ChatMessage[]): readonly string[] {
  const last = messages[messages.length - 1];
  return last && isAnswer(last) && !last.failure ? (last.suggestions ?? []) : [];
}
