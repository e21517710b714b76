import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from '@/ui/back_button';
import { RoundButton } from '@/ui/round_button';
import { Path, Svg } from '@/ui/svg_shapes';
import { Text } from '@/ui/text';
import { space } from '@/ui/theme/scale';
import { sizes } from '@/ui/theme/sizes';
import { themedStyles, useTheme } from '@/ui/theme/theme';

import { displayTitle, type LeadingArea } from './web_session';
import { LOAD_FAILED_TEXT } from './web_session_texts';

const LEADING_AREA_WIDTH = 100;
const CLOSE_ICON_SIZE = 22;
const BACK_TO_START_FONT = 16;
const ERROR_FONT = 16;
const ERROR_GAP = 16;

function CloseCross() {
  const { colors } = useTheme();
  return (
    <Svg width={CLOSE_ICON_SIZE} height={CLOSE_ICON_SIZE} viewBox="0 0 24 24">
      <Path
        d="M6 6 L18 18 M18 6 L6 18"
        stroke={colors.textPrimary}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}

export interface WebTitleBarProps {
  readonly title: string;
  readonly pageTitle: string;
  readonly leading: LeadingArea;
  readonly onBack: () => void;
  readonly onClose: () => void;
  readonly onBackToStart: () => void;
}

/** The web page's white title bar with its leading area of back, close or "返回". */
export function WebTitleBar({
  title,
  pageTitle,
  leading,
  onBack,
  onClose,
  onBackToStart,
}: WebTitleBarProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="title-bar">
      <View style={styles.row}>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {displayTitle(title, pageTitle)}
        </Text>
        {leading.visible ? (
          <View style={styles.leading} testID="title-bar-leading">
            {leading.backArrow ? (
              <BackButton label="后退" onPress={onBack} style={styles.control} />
            ) : null}
            {leading.close ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="关闭"
                onPress={onClose}
                style={styles.control}
              >
                <CloseCross />
              </Pressable>
            ) : null}
            {leading.backToStart ? (
              <Pressable accessibilityRole="button" onPress={onBackToStart} style={styles.control}>
                <Text style={styles.backToStart}>返回</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** Shown over the web view while the last load failed. */
export function LoadErrorPanel({ onReload }: { onReload: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.errorPanel} testID="load-error-panel">
      <Text style={styles.errorText}>{LOAD_FAILED_TEXT}</Text>
      <View style={{ height: ERROR_GAP }} />
      <RoundButton text="重新加载" onPress={onReload} />
    </View>
  );
}

export function WebPageBody({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.body,
        { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      {children}
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  bar: { backgroundColor: colors.surface },
  row: { height: sizes.titleBarHeight, flexDirection: 'row', alignItems: 'center' },
  title: {
    ...StyleSheet.absoluteFill,
    textAlign: 'center',
    textAlignVertical: 'center',
    lineHeight: sizes.titleBarHeight,
    marginHorizontal: LEADING_AREA_WIDTH,
    fontSize: sizes.titleFont,
    fontWeight: '500',
    color: colors.textPrimary,
  },
  leading: { width: LEADING_AREA_WIDTH, flexDirection: 'row', alignItems: 'center' },
  control: {
    minWidth: sizes.minTouch / 1.5,
    height: sizes.minTouch,
    paddingHorizontal: space.s50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backToStart: {
    fontSize: BACK_TO_START_FONT,
    fontWeight: '500',
    color: colors.textPrimary,
    marginLeft: space.s100,
  },
  body: { flex: 1, backgroundColor: colors.surface },
  errorPanel: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  errorText: { fontSize: ERROR_FONT, color: colors.textPrimary },
}));
