/*
 * Draws the masters hall's rows and its search field from props alone: a press or an edit goes out
 * through a callback, and the new state comes back as new props. Both row kinds take their name
 * from `conversationName` and their time from `DateUtil.formatTime`, and repeat the two in their
 * accessibility labels, so what is seen and what is read aloud agree. Colours come from the theme
 * through the one `useStyles` hook at the end, whose name and time styles the two rows share.
 */
import { Pressable, View } from 'react-native';

import { DateUtil } from '@/lib/date_util';
import { fieldFocus, useFieldFocus } from '@/ui/field_focus';
import { Text } from '@/ui/text';
import { TextInput } from '@/ui/text_input';
import { fontSizes, space } from '@/ui/theme/scale';
import { sizes } from '@/ui/theme/sizes';
import { themedStyles, useTheme } from '@/ui/theme/theme';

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
  /**
   * The callbacks carry no conversation, so the caller binds each one to the conversation it
   * passes in this row.
   */
  onOpen: () => void;
  onRename: () => void;
  /**
   * Runs straight from the press; the row asks nothing first and stays until the caller's list
   * drops it.
   */
  onDelete: () => void;
}) {
  const styles = useStyles();
  const { hallColors } = useTheme();
  // A name too long for its row is cut at the row's end; an empty question still reads.
  const question = conversationName(conversation);
  const time = DateUtil.formatTime(conversation.updatedAt);
  // The three pressables are siblings, not nested, so a press on rename or delete doesn't also
  // open the conversation. Each label names the question, which tells apart the otherwise
  // identical buttons of neighbouring rows.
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
        <EditIcon color={hallColors.latin} size={19} />
      </Pressable>
      <Pressable
        style={styles.rowAction}
        onPress={onDelete}
        accessibilityRole="button"
        accessibilityLabel={`删除对话：${question}`}
      >
        <TrashIcon color={hallColors.delete} size={20} />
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
  /**
   * Used only to mark hits in the snippet; the name above it is drawn unmarked.
   */
  terms: readonly string[];
  onOpen: () => void;
}) {
  const styles = useStyles();
  // A title wins over the first question; with no title and a first question of "  ", the name is
  // "（空白问题）".
  const name = conversationName(found);
  const time = DateUtil.formatTime(found.updatedAt);
  // A missing or empty snippet leaves out its whole line. The parts are nested in one Text, so
  // they wrap as a single paragraph and the two-line limit covers them together; the index serves
  // as key because the parts hold no state.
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
  /**
   * Receives the whole new text, not the change; the clear button sends "" the same way.
   */
  onChange: (query: string) => void;
}) {
  const styles = useStyles();
  const { hallColors } = useTheme();
  const focus = useFieldFocus();
  // The field keeps no text of its own, so typing shows only once the caller passes the new
  // `query` back. The clear button is tested against "", so a query of one space still offers it.
  return (
    <View style={[styles.search, focus.frame]}>
      <TextInput
        style={[styles.searchInput, fieldFocus.input]}
        {...focus.handlers}
        value={query}
        onChangeText={onChange}
        placeholder="搜索对话的名称或内容"
        placeholderTextColor={hallColors.time}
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
          <ClearIcon color={hallColors.latin} size={18} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The components above call this hook only while rendering, when the module has finished loading,
 * so it can stand below them. `rowQuestion` takes the spare width and pushes the time to the row's
 * end. `searchInput` stretches against the centred row so that the field's full height takes the
 * tap, and `rowAction` is as tall as `rowOpen` is at least, so changing one size calls for
 * changing the other.
 */
const useStyles = themedStyles(({ hallColors }) => ({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    height: sizes.minTouch,
    borderRadius: sizes.minTouch / 2,
    backgroundColor: hallColors.card,
    paddingLeft: space.s200,
  },
  searchInput: {
    flex: 1,
    alignSelf: 'stretch',
    fontSize: fontSizes.label,
    color: hallColors.name,
    padding: 0,
  },
  searchClear: {
    width: sizes.minTouch,
    height: sizes.minTouch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  found: {
    borderRadius: sizes.cardRadius,
    backgroundColor: hallColors.card,
    padding: sizes.cardPadding,
    gap: space.s50,
  },
  foundHead: { flexDirection: 'row', alignItems: 'center', gap: space.s100 },
  foundBot: { fontSize: fontSizes.footnote, color: hallColors.latin },
  snippet: { fontSize: fontSizes.small, lineHeight: 19, color: hallColors.memo },
  hit: { color: hallColors.name, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowOpen: {
    flex: 1,
    minHeight: sizes.minTouch + 4,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s100,
  },
  rowQuestion: { flex: 1, fontSize: fontSizes.label, color: hallColors.name },
  rowTime: { fontSize: fontSizes.footnote, color: hallColors.time },
  rowAction: {
    width: sizes.minTouch + 4,
    height: sizes.minTouch + 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
