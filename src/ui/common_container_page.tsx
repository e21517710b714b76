import { NavigationContext } from '@react-navigation/native';
import { useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { space } from '@/ui/theme/scale';
import { sizes } from '@/ui/theme/sizes';
import { themedStyles, useTheme } from '@/ui/theme/theme';

import { BackButton } from './back_button';
import { ALL_EDGES, InsetsConsumed } from './safe_area';
import { Text } from './text';

export interface CommonContainerPageProps {
  readonly children: ReactNode;
  /** Centred in the title bar. */
  readonly title?: string;
  readonly backgroundColor?: string;
  /** No title bar at all. */
  readonly hideAppBar?: boolean;
  /** Drawn at the right end of the title bar. */
  readonly actions?: ReactNode;
  /** Replaces going back one page when the back arrow is tapped. */
  readonly onBack?: () => void;
  readonly testID?: string;
}

/**
 * The standard page frame: a white title bar with the centred title and, on a page that can be
 * left, the back arrow; the body laid out inside the safe area. What the body holds sees no
 * insets left, so a frame nested in it pads nothing again.
 */
export function CommonContainerPage({
  children,
  title = '',
  backgroundColor,
  hideAppBar = false,
  actions,
  onBack,
  testID,
}: CommonContainerPageProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const navigation = useContext(NavigationContext);
  // A tab's page is never left by going back: the tab navigator would only switch tabs.
  const isTabPage = navigation?.getState()?.type === 'tab';
  const canGoBack = onBack !== undefined || (!isTabPage && (navigation?.canGoBack() ?? false));
  const goBack = onBack ?? (() => navigation?.goBack());

  return (
    <View
      style={[styles.page, { backgroundColor: backgroundColor ?? colors.pageBackground }]}
      testID={testID}
    >
      {hideAppBar ? null : (
        <View style={[styles.bar, { paddingTop: insets.top }]} testID="title-bar">
          <View style={styles.barRow}>
            <View style={styles.titleBox} pointerEvents="none">
              <Text
                style={styles.title}
                numberOfLines={1}
                maxFontSizeMultiplier={sizes.titleMaxScale}
                accessibilityRole="header"
              >
                {title}
              </Text>
            </View>
            <View style={styles.side}>
              {canGoBack ? <BackButton onPress={goBack} style={styles.back} /> : null}
            </View>
            <View style={[styles.side, styles.actions]}>{actions}</View>
          </View>
        </View>
      )}
      <View
        testID="page-body"
        style={[
          styles.body,
          {
            paddingTop: hideAppBar ? insets.top : 0,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <InsetsConsumed edges={ALL_EDGES}>{children}</InsetsConsumed>
      </View>
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  page: { flex: 1 },
  bar: { backgroundColor: colors.surface },
  barRow: {
    height: sizes.titleBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  // Centred in the bar by its box, not by a line height: a line height would grow with the
  // system's text size and push the title out of the bar.
  titleBox: { ...StyleSheet.absoluteFill, justifyContent: 'center', marginHorizontal: 88 },
  title: {
    textAlign: 'center',
    fontSize: sizes.titleFont,
    fontWeight: '500',
    color: colors.textPrimary,
  },
  side: { minWidth: 88, flexDirection: 'row', alignItems: 'center' },
  actions: { justifyContent: 'flex-end', paddingRight: space.s100 },
  back: {
    width: sizes.minTouch,
    height: sizes.minTouch,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: space.s50,
  },
  body: { flex: 1 },
}));
