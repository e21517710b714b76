import { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { Text } from '@/ui/text';
import { space } from '@/ui/theme/scale';
import { sizes, ChatSizes } from '@/ui/theme/sizes';
import { themedStyles, useTheme } from '@/ui/theme/theme';
import { TouchArea, touchOverhang } from '@/ui/touch_area';

import { ArrowIcon } from './chat_icons';

export interface BlockFixedRelatedQuestionsWidgetProps {
  questions: readonly string[];
  onQuestionTap: (question: string) => void;
}

/** The suggested follow-up questions, one chip each, with a toggle that folds them away. */
export function BlockFixedRelatedQuestionsWidget({
  questions,
  onQuestionTap,
}: BlockFixedRelatedQuestionsWidgetProps) {
  const styles = useStyles();
  const { chatColors } = useTheme();
  const [_isExpanded, setExpanded] = useState(true);
  const _toggleExpand = () => setExpanded((expanded) => !expanded);

  return (
    <View style={[styles.box, _isExpanded && styles.expandedBox]} testID="related-questions">
      {_isExpanded ? (
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {questions.map((question, index) => (
            <Pressable
              // Suggestions may repeat, and a blank one is still a chip of its own.
              key={`${index}:${question}`}
              style={styles.chip}
              onPress={() => onQuestionTap(question)}
              accessibilityRole="button"
              accessibilityLabel={`发送相关问题：${question}`}
            >
              <Text style={styles.chipText}>{question}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      <TouchArea
        style={styles.toggle}
        width={TOGGLE_WIDTH}
        height={TOGGLE_HEIGHT}
        atEnd
        onPress={_toggleExpand}
        accessibilityRole="button"
        accessibilityLabel={_isExpanded ? '收起相关问题' : '展开相关问题'}
        accessibilityState={{ expanded: _isExpanded }}
      >
        <ArrowIcon color={chatColors.accent} direction={_isExpanded ? 'forward' : 'back'} />
      </TouchArea>
    </View>
  );
}

const TOGGLE_WIDTH = 28;
const TOGGLE_HEIGHT = 44;

const useStyles = themedStyles(({ chatColors }) => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    maxWidth: '100%',
  },
  expandedBox: {
    minHeight: ChatSizes.overlayMinHeight,
    maxHeight: ChatSizes.overlayMaxHeight,
  },
  // The toggle's touch area reaches into this gap, not over the chips.
  list: {
    flexGrow: 0,
    flexShrink: 1,
    maxHeight: ChatSizes.overlayMaxHeight,
    marginRight: space.s25 * touchOverhang(TOGGLE_WIDTH),
  },
  listContent: { alignItems: 'flex-end', paddingVertical: space.s50 },
  chip: {
    minHeight: sizes.minTouch,
    justifyContent: 'center',
    backgroundColor: chatColors.chip,
    borderRadius: ChatSizes.chipRadius,
    paddingHorizontal: space.s150,
    paddingVertical: space.s100,
    marginVertical: space.s50,
  },
  chipText: { color: chatColors.chipText, fontSize: ChatSizes.chipFont },
  toggle: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: chatColors.floatingFill,
    borderTopLeftRadius: 8,
    borderBottomLeftRadius: 8,
    shadowColor: chatColors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    elevation: 2,
  },
}));
