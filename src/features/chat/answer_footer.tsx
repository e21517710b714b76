import { useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';

import { Text } from '@/ui/text';
import { space } from '@/ui/theme/scale';
import { ChatSizes, sizes } from '@/ui/theme/sizes';
import { themedStyles } from '@/ui/theme/theme';

import { FAILURE_TEXT, type FailureKind } from './chat_messages';

/** A small text button under an answer, touchable at the full 44 points. */
function AnswerAction({
  label,
  onPress,
  accessibilityLabel,
}: {
  label: string;
  onPress: () => void;
  accessibilityLabel?: string;
}) {
  const styles = useStyles();
  return (
    <Pressable
      style={styles.action}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
    >
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/** What went wrong with an answer, with the retry control when it is the latest failure. */
export function FailureLine({
  failure,
  detail,
  onRetry,
}: {
  failure: FailureKind;
  detail?: string;
  onRetry?: () => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.failure} testID="chat-failure">
      <View style={styles.failureTexts}>
        <Text style={styles.failureText} accessibilityRole="alert">
          {FAILURE_TEXT[failure]}
        </Text>
        {detail ? <Text style={styles.failureDetail}>{detail}</Text> : null}
      </View>
      {onRetry ? <AnswerAction label="重试" onPress={onRetry} /> : null}
    </View>
  );
}

const DOT_PERIOD_MS = 400;

/** Three dots that fill one by one while the tutor has not written anything yet. */
export function TypingDots() {
  const styles = useStyles();
  const [lit, setLit] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setLit((n) => (n + 1) % 3), DOT_PERIOD_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <View style={styles.dots} accessible accessibilityLabel="正在思考" testID="chat-typing">
      {[0, 1, 2].map((i) => (
        <View key={i} style={[styles.dot, { opacity: i === lit ? 1 : 0.35 }]} />
      ))}
    </View>
  );
}

const useStyles = themedStyles(({ chatColors }) => ({
  action: {
    minHeight: sizes.minTouch,
    minWidth: sizes.minTouch,
    paddingHorizontal: space.s125,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { fontSize: ChatSizes.actionFont, color: chatColors.action },
  failure: { flexDirection: 'row', alignItems: 'center', minHeight: sizes.minTouch },
  failureTexts: { flexShrink: 1, paddingVertical: space.s75, paddingRight: space.s75 },
  failureText: {
    fontSize: ChatSizes.stoppedFont + 1,
    fontWeight: '600',
    color: chatColors.failure,
  },
  failureDetail: {
    marginTop: space.s25,
    fontSize: ChatSizes.stoppedFont,
    color: chatColors.failure,
  },
  dots: { flexDirection: 'row', gap: 5, paddingVertical: space.s100, paddingHorizontal: space.s25 },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: chatColors.typingDot },
}));
