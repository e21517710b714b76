import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { Text } from '@/ui/text';
import { space } from '@/ui/theme/scale';
import { sizes } from '@/ui/theme/sizes';
import { themedStyles } from '@/ui/theme/theme';

const SHOWN_MS = 4000;

/** A transient message bar at the bottom of a page: `say` replaces what it shows. */
export function useMessageBar() {
  const styles = useStyles();
  const [message, setMessage] = useState<{ text: string; id: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const say = useCallback((text: string) => {
    if (!alive.current) return;
    clearTimeout(timer.current);
    setMessage((previous) => ({ text, id: (previous?.id ?? 0) + 1 }));
    timer.current = setTimeout(() => setMessage(null), SHOWN_MS);
  }, []);

  const bar = message ? (
    <View style={styles.bar} role="status" aria-live="polite" testID="message-bar">
      <Text style={styles.text}>{message.text}</Text>
    </View>
  ) : null;
  return { bar, say };
}

const useStyles = themedStyles(({ colors }) => ({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.toastBackground,
    paddingHorizontal: sizes.pageGutter,
    paddingVertical: space.s175,
  },
  text: { color: colors.toastText, fontSize: sizes.rowFont },
}));
