import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';

import { pushNamed } from '@/routes/jumper';
import { RouteData } from '@/routes/route_data';
import { Routes, type RootStackParamList } from '@/routes/routes';
import { CommonContainerPage } from '@/ui/common_container_page';
import { askToConfirm } from '@/ui/dialogs/choice_dialog';
import { askForText } from '@/ui/dialogs/text_dialog';
import { Glyph } from '@/ui/glyph';
import { Text } from '@/ui/text';
import { fontSizes, space } from '@/ui/theme/scale';
import { sizes } from '@/ui/theme/sizes';
import { themedStyles, useTheme } from '@/ui/theme/theme';
import { Toast } from '@/ui/toast/toast_store';
import type { MasterInfo } from 'kestrel-wire/masters';

import {
  conversationName,
  useHallConversations,
  type HallConversation,
} from './hall_conversations';
import { ConversationRow, FoundRow, SearchField } from './hall_rows';
import { searchTerms, useHallSearch } from './hall_search';
import { MasterAvatar } from './master_avatar';
import { ASSISTANT_NAME, chineseName, latinName, mastersByStyle } from './master_display';

const HALL_TITLE = '投资大师堂';
export const DEVICE_ONLY_NOTE = '未登录：对话只保存在这台设备上。登录后，对话随账号保存。';

type Navigation = NavigationProp<RootStackParamList>;

function openChat(navigation: Navigation, botName: string, conversationId?: string) {
  navigation.dispatch(
    StackActions.push(Routes.chat, conversationId ? { botName, conversationId } : { botName }),
  );
}

const MAX_TITLE = 40;

interface CardProps {
  readonly botName: string;
  readonly title: string;
  readonly latin: string;
  readonly style: string | null;
  readonly saying: string;
  readonly conversations: readonly HallConversation[];
  readonly onRename: (conversation: HallConversation) => void;
  readonly onDelete: (conversation: HallConversation) => void;
}

function BotCard({
  botName,
  title,
  latin,
  style,
  saying,
  conversations,
  onRename,
  onDelete,
}: CardProps) {
  const styles = useStyles();
  const { hallColors } = useTheme();
  const navigation = useNavigation<Navigation>();
  return (
    <View style={styles.card} testID={`hall-card-${title}`}>
      <Pressable
        style={styles.cardHead}
        onPress={() => openChat(navigation, botName)}
        accessibilityRole="button"
        accessibilityLabel={`和${title}开始新对话`}
        accessibilityHint={saying}
      >
        <MasterAvatar name={botName} style={style} />
        <View style={styles.cardTexts}>
          <View style={styles.nameLine}>
            <Text style={styles.name}>{title}</Text>
            {latin ? (
              <Text style={styles.latin} numberOfLines={1}>
                {latin}
              </Text>
            ) : null}
          </View>
          <Text style={styles.saying}>{saying}</Text>
        </View>
        <Glyph name="chevron" size={sizes.rowArrow} color={hallColors.latin} />
      </Pressable>
      {conversations.length > 0 ? (
        <View style={styles.recent}>
          {conversations.map((conversation) => (
            <ConversationRow
              key={conversation.id}
              conversation={conversation}
              onOpen={() => openChat(navigation, conversation.botName, conversation.id)}
              onRename={() => onRename(conversation)}
              onDelete={() => onDelete(conversation)}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

function masterCard(
  master: MasterInfo,
  conversations: readonly HallConversation[],
  handlers: Pick<CardProps, 'onRename' | 'onDelete'>,
) {
  return (
    <BotCard
      key={master.name}
      botName={master.name}
      title={chineseName(master.name)}
      latin={latinName(master.name)}
      style={master.style}
      saying={`“${master.memo}”`}
      conversations={conversations}
      {...handlers}
    />
  );
}

/**
 * The masters hall: the plain assistant and the ten masters by style, each with its recent
 * conversations to reopen or delete; a tap on a master starts a new conversation.
 */
export function MastersHallPage() {
  const styles = useStyles();
  const { hallColors } = useTheme();
  const navigation = useNavigation<Navigation>();
  const { isLogin, groups, isLoading, failure, reload, remove, rename } = useHallConversations();
  const [query, setQuery] = useState('');
  const search = useHallSearch(query, isLogin);

  const askToRename = (conversation: HallConversation) => {
    void askForText({
      title: '重命名对话',
      value: conversation.title ?? conversation.firstQuestion.slice(0, MAX_TITLE),
      label: '对话名称',
      maxLength: MAX_TITLE,
      confirmText: '保存',
      note: '留空则以第一个问题为名',
    }).then(async (title) => {
      if (title === null || title === (conversation.title ?? '')) return;
      try {
        await rename(conversation, title);
        Toast.showToast('已重命名');
      } catch (error) {
        console.log('Failed to rename the conversation ' + String(error));
        Toast.showToast(error instanceof Error && error.message ? error.message : '重命名失败');
      }
    });
  };

  const confirmDelete = (conversation: HallConversation) => {
    void askToConfirm({
      title: '删除对话',
      message: `删除后无法恢复：“${conversationName(conversation)}”`,
      confirmText: '删除',
      destructive: true,
    }).then(async (yes) => {
      if (!yes) return;
      try {
        await remove(conversation);
        Toast.showToast('已删除');
      } catch (error) {
        console.log('Failed to delete the conversation ' + String(error));
        Toast.showToast(error instanceof Error && error.message ? error.message : '删除失败');
      }
    });
  };

  return (
    <CommonContainerPage title={HALL_TITLE} backgroundColor={hallColors.page}>
      <ScrollView
        contentContainerStyle={styles.scroll}
        testID="hall-scroll"
        keyboardShouldPersistTaps="handled"
      >
        <SearchField query={query} onChange={setQuery} />
        {search.results !== null || search.isSearching || search.failure ? (
          <View style={styles.results} testID="hall-results">
            <Text style={styles.styleTitle} accessibilityRole="header">
              搜索结果
            </Text>
            {search.failure ? <Text style={styles.noteText}>{search.failure}</Text> : null}
            {search.results?.map((found) => (
              <FoundRow
                key={found.id}
                found={found}
                terms={searchTerms(query)}
                onOpen={() => openChat(navigation, found.botName, found.id)}
              />
            ))}
            {search.results?.length === 0 ? (
              <Text style={styles.empty}>没有找到包含“{query.trim()}”的对话</Text>
            ) : null}
            {search.isSearching ? <ActivityIndicator style={styles.loading} /> : null}
          </View>
        ) : (
          <HallCards
            isLogin={isLogin}
            groups={groups}
            isLoading={isLoading}
            failure={failure}
            reload={reload}
            handlers={{ onRename: askToRename, onDelete: confirmDelete }}
          />
        )}
      </ScrollView>
    </CommonContainerPage>
  );
}

/** The hall when nothing is searched for: the assistant and the masters with their conversations. */
function HallCards({
  isLogin,
  groups,
  isLoading,
  failure,
  reload,
  handlers,
}: {
  isLogin: boolean;
  groups: ReadonlyMap<string, readonly HallConversation[]>;
  isLoading: boolean;
  failure: string | null;
  reload: () => void;
  handlers: Pick<CardProps, 'onRename' | 'onDelete'>;
}) {
  const styles = useStyles();
  const navigation = useNavigation<Navigation>();
  const none: readonly HallConversation[] = [];
  return (
    <>
      <Text style={styles.intro}>
        选一位大师，用他的投资思路聊聊你的问题；不限流派的问题，问小助手。
      </Text>
      {isLogin ? null : (
        <View style={styles.note} testID="hall-device-note">
          <Text style={styles.noteText}>{DEVICE_ONLY_NOTE}</Text>
          <Pressable
            style={styles.noteAction}
            onPress={() => void pushNamed(navigation, Routes.login, RouteData.create())}
            accessibilityRole="button"
          >
            <Text style={styles.noteActionText}>去登录</Text>
          </Pressable>
        </View>
      )}
      {failure ? (
        <View style={styles.note}>
          <Text style={styles.noteText}>{failure}</Text>
          <Pressable style={styles.noteAction} onPress={reload} accessibilityRole="button">
            <Text style={styles.noteActionText}>重试</Text>
          </Pressable>
        </View>
      ) : null}
      {isLoading ? <ActivityIndicator style={styles.loading} testID="hall-loading" /> : null}
      <BotCard
        botName=""
        title={`AI ${ASSISTANT_NAME}`}
        latin=""
        style={null}
        saying="不限流派，有问必答的理财学习助手"
        conversations={groups.get('') ?? none}
        {...handlers}
      />
      {mastersByStyle().map((group) => (
        <View key={group.style} style={styles.style}>
          <Text style={styles.styleTitle} accessibilityRole="header">
            {group.style}
          </Text>
          {group.masters.map((master) =>
            masterCard(master, groups.get(master.name) ?? none, handlers),
          )}
        </View>
      ))}
    </>
  );
}

const useStyles = themedStyles(({ colors, hallColors }) => ({
  scroll: { padding: sizes.pageGutter, gap: space.s150 },
  intro: { fontSize: fontSizes.small, lineHeight: 19, color: hallColors.memo },
  results: { gap: space.s100 },
  empty: { fontSize: fontSizes.small, color: hallColors.memo, paddingVertical: space.s100 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: sizes.cardRadius,
    backgroundColor: hallColors.noteFill,
    paddingLeft: sizes.cardPadding,
  },
  noteText: {
    flex: 1,
    fontSize: fontSizes.small,
    lineHeight: 19,
    color: hallColors.note,
    paddingVertical: space.s100,
  },
  noteAction: {
    minWidth: 72,
    minHeight: sizes.minTouch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { fontSize: fontSizes.label, color: hallColors.action },
  noteActionText: { fontSize: fontSizes.label, color: hallColors.noteAction },
  loading: { marginVertical: space.s100 },
  style: { gap: space.s100 },
  styleTitle: {
    marginTop: space.s100,
    fontSize: fontSizes.body,
    fontWeight: '700',
    color: hallColors.name,
  },
  card: { borderRadius: sizes.cardRadius, backgroundColor: hallColors.card, overflow: 'hidden' },
  cardHead: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: sizes.cardPadding,
    gap: space.s150,
  },
  cardTexts: { flex: 1 },
  nameLine: {
    flexDirection: 'row',
    alignItems: 'baseline',
    flexWrap: 'wrap',
    columnGap: space.s75,
  },
  name: { fontSize: fontSizes.button, fontWeight: '600', color: hallColors.name },
  latin: { fontSize: fontSizes.footnote, color: hallColors.latin },
  saying: {
    marginTop: space.s50,
    fontSize: fontSizes.small,
    lineHeight: 19,
    color: hallColors.memo,
  },
  recent: {
    borderTopWidth: sizes.hairline,
    borderTopColor: colors.hairline,
    paddingLeft: sizes.cardPadding,
  },
}));
