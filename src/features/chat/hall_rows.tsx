import { Pressable, StyleSheet, View } from 'react-native';

import { DateUtil } from '@/lib/date_util';
import { fieldFocus, useFieldFocus } from '@/ui/field_focus';
import { Text } from '@/ui/text';
import { TextInput } from '@/ui/text_input';
import { HallColors } from '@/ui/theme/colors';
import { sizes } from '@/ui/theme/sizes';

import { ClearIcon, EditIcon, TrashIcon } from './chat_icons';
import { conversationName, type HallConversation } from './hall_conversations';
import { highlightParts, MAX_QUERY, type FoundConversation } from './hall_search';
import { botTitle } from './master_display';

/** A kept conversation in the hall: its question or name, its time, rename and delete. */
export function ConversationRow({
  conversation,
  onOpen,
  onRename,
  onDelete,
}: {
  conversation: HallConversation;
  onOpen: () => void;
  onRename: () => void;
  onDelete: () => void;
}) {
  // A name too long for its row is cut at the row's end; an empty question still reads.
  const question = conversationName(conversation);
  const time = DateUtil.formatTime(conversation.updatedAt);
  return (
    <View style={styles.row} testID="hall-conversation">
      <Pressable
        style={styles.rowOpen}
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={`继续对话：${question}，${time}`}
      >
        <Text style={styles.rowQuestion} numberOfLines={1}>
          {question}
        </Text>
        <Text style={styles.rowTime}>{time}</Text>
      </Pressable>
      <Pressable
        style={styles.rowAction}
        onPress={onRename}
        accessibilityRole="button"
        accessibilityLabel={`重命名对话：${question}`}
      >
        <EditIcon color={HallColors.latin} size={19} />
      </Pressable>
      <Pressable
        style={styles.rowAction}
        onPress={onDelete}
        accessibilityRole="button"
        accessibilityLabel={`删除对话：${question}`}
      >
        <TrashIcon color={HallColors.delete} size={20} />
      </Pressable>
    </View>
  );
}

/** A conversation the search found: its name, whose it is, and the words that matched. */
export function FoundRow({
  found,
  terms,
  onOpen,
}: {
  found: FoundConversation;
  terms: readonly string[];
  onOpen: () => void;
}) {
  const name = conversationName(found);
  const time = DateUtil.formatTime(found.updatedAt);
  return (
    <Pressable
      style={styles.found}
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={`打开对话：${name}，${botTitle(found.botName)}，${time}`}
      testID="hall-found"
    >
      <View style={styles.foundHead}>
        <Text style={styles.rowQuestion} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.rowTime}>{time}</Text>
      </View>
      <Text style={styles.foundBot}>{botTitle(found.botName)}</Text>
      {found.snippet ? (
        <Text style={styles.snippet} numberOfLines={2}>
          {highlightParts(found.snippet, terms).map((part, i) =>
            part.hit ? (
              <Text key={i} style={styles.hit}>
                {part.text}
              </Text>
            ) : (
              part.text
            ),
          )}
        </Text>
      ) : null}
    </Pressable>
  );
}

/** The hall's search field, with its clear button while it holds words. */
export function SearchField({
  query,
  onChange,
}: {
  query: string;
  onChange: (query: string) => void;
}) {
  const focus = useFieldFocus();
  return (
    <View style={[styles.search, focus.frame]}>
      <TextInput
        style={[styles.searchInput, fieldFocus.input]}
        {...focus.handlers}
        value={query}
        onChangeText={onChange}
        placeholder="搜索对话的名称或内容"
        placeholderTextColor={HallColors.time}
        maxLength={MAX_QUERY}
        returnKeyType="search"
        accessibilityLabel="搜索对话"
      />
      {query !== '' ? (
        <Pressable
          style={styles.searchClear}
          onPress={() => onChange('')}
          accessibilityRole="button"
          accessibilityLabel="清空搜索"
        >
          <ClearIcon color={HallColors.latin} size={18} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    height: sizes.minTouch,
    borderRadius: sizes.minTouch / 2,
    backgroundColor: HallColors.card,
    paddingLeft: 16,
  },
  searchInput: { flex: 1, alignSelf: 'stretch', fontSize: 14, color: HallColors.name, padding: 0 },
  searchClear: {
    width: sizes.minTouch,
    height: sizes.minTouch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  found: {
    borderRadius: sizes.cardRadius,
    backgroundColor: HallColors.card,
    padding: sizes.cardPadding,
    gap: 4,
  },
  foundHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  foundBot: { fontSize: 12, color: HallColors.latin },
  snippet: { fontSize: 13, lineHeight: 19, color: HallColors.memo },
  hit: { color: HallColors.name, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowOpen: {
    flex: 1,
    minHeight: sizes.minTouch + 4,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  rowQuestion: { flex: 1, fontSize: 14, color: HallColors.name },
  rowTime: { fontSize: 12, color: HallColors.time },
  rowAction: {
    width: sizes.minTouch + 4,
    height: sizes.minTouch + 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
