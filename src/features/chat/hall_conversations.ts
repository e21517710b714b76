import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';

import { RespondException } from '@/net/respond_result';
import type { AppState } from '@/session/store/app_state';
import { findMaster } from 'kestrel-wire/masters';

import { ChatApi } from './chat_api';
import { DeviceConversations } from './device_conversations';

/** The recent conversations the hall shows under each master. */
export const RECENT_PER_BOT = 3;
const MOST_LISTED = 100;

/** A conversation as the hall lists it. */
export interface HallConversation {
  /** What reopens it: the service's id for a learner, the device's key when signed out. */
  readonly id: string;
  readonly botName: string;
  readonly firstQuestion: string;
  /** The learner's own name for it; absent while it goes by its first question. */
  readonly title?: string;
  readonly updatedAt: number;
}

/** What a conversation is called in the hall: its name, else its first question. */
export function conversationName(conversation: Pick<HallConversation, 'title' | 'firstQuestion'>) {
  if (conversation.title) return conversation.title;
  return conversation.firstQuestion.trim() === '' ? '（空白问题）' : conversation.firstQuestion;
}

/** The key of the hall's card for a bot: a master's own, the assistant's for every other name. */
function hallKey(botName: string): string {
  return findMaster(botName) ? botName : '';
}

/** The conversations grouped by the hall's cards, each group the most recent first. */
export function groupByCard(
  conversations: readonly HallConversation[],
): ReadonlyMap<string, readonly HallConversation[]> {
  const groups = new Map<string, HallConversation[]>();
  const sorted = [...conversations].sort((a, b) => b.updatedAt - a.updatedAt);
  for (const conversation of sorted) {
    const key = hallKey(conversation.botName);
    const group = groups.get(key) ?? [];
    if (group.length < RECENT_PER_BOT) group.push(conversation);
    groups.set(key, group);
  }
  return groups;
}

function deviceConversations(): HallConversation[] {
  return DeviceConversations.list().map((c) => ({
    id: c.id,
    botName: c.botName,
    firstQuestion: c.messages.find((m) => m.role === 'user')?.content ?? '',
    ...(c.title ? { title: c.title } : {}),
    updatedAt: c.updatedAt,
  }));
}

async function learnerConversations(): Promise<HallConversation[]> {
  const listed = await ChatApi.conversations(RECENT_PER_BOT, MOST_LISTED);
  return listed.map((c) => ({
    id: c.conversationId,
    botName: c.botName,
    firstQuestion: c.firstQuestion,
    ...(c.title ? { title: c.title } : {}),
    updatedAt: c.updatedAt,
  }));
}

export interface HallConversations {
  readonly isLogin: boolean;
  readonly groups: ReadonlyMap<string, readonly HallConversation[]>;
  readonly isLoading: boolean;
  /** Why the learner's conversations could not be listed; null when they were. */
  readonly failure: string | null;
  readonly reload: () => void;
  readonly remove: (conversation: HallConversation) => Promise<void>;
  /** Names a conversation; "" gives it back its first question. */
  readonly rename: (conversation: HallConversation, title: string) => Promise<void>;
}

const FAILED_TO_LIST = '对话记录加载失败';

/**
 * The hall's conversations: the learner's from the chat service, or this device's own while
 * signed out. Read again whenever the hall comes back into view and when the session changes.
 */
export function useHallConversations(): HallConversations {
  const isLogin = useSelector((state: AppState) => state.isLogin);
  const [conversations, setConversations] = useState<readonly HallConversation[]>([]);
  const [isLoading, setLoading] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const request = useRef(0);

  const reload = useCallback(() => {
    const id = ++request.current;
    if (!isLogin) {
      setConversations(deviceConversations());
      setFailure(null);
      setLoading(false);
      return;
    }
    setLoading(true);
    learnerConversations().then(
      (listed) => {
        if (id !== request.current) return;
        setConversations(listed);
        setFailure(null);
        setLoading(false);
      },
      (error: unknown) => {
        if (id !== request.current) return;
        console.log('Failed to list the conversations ' + String(error));
        setFailure(
          error instanceof RespondException && error.message ? error.message : FAILED_TO_LIST,
        );
        setLoading(false);
      },
    );
  }, [isLogin]);

  useFocusEffect(reload);
  // Results that arrive after the hall has closed change nothing.
  useEffect(() => () => void (request.current += 1), []);

  const remove = useCallback(
    async (conversation: HallConversation) => {
      if (isLogin) {
        await ChatApi.deleteConversation(conversation.id);
      } else {
        const kept = DeviceConversations.get(conversation.id);
        await DeviceConversations.remove(conversation.id);
        // The service keeps a signed-out conversation for a while; it goes too, if it can.
        if (kept) await ChatApi.deleteConversation(kept.serviceId).catch(() => undefined);
      }
      setConversations((list) => list.filter((c) => c.id !== conversation.id));
    },
    [isLogin],
  );

  const rename = useCallback(
    async (conversation: HallConversation, title: string) => {
      if (isLogin) await ChatApi.rename(conversation.id, title);
      else if (!(await DeviceConversations.rename(conversation.id, title))) {
        throw new Error('名称没有保存，请稍后重试');
      }
      setConversations((list) =>
        list.map((c) => {
          if (c.id !== conversation.id) return c;
          const { title: _old, ...rest } = c;
          return title === '' ? rest : { ...rest, title };
        }),
      );
    },
    [isLogin],
  );

  return {
    isLogin,
    groups: groupByCard(conversations),
    isLoading,
    failure,
    reload,
    remove,
    rename,
  };
}
