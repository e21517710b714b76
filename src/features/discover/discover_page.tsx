import { View } from 'react-native';
import { useSelector } from 'react-redux';

import { WebViewPage } from '@/features/web/web_view_page';
import { EDU_ORIGIN } from '@/net/settings';
import { useJumper } from '@/routes/jumper';
import { WebViewParam } from '@/routes/route_data';
import { Routes } from '@/routes/routes';
import type { AppState } from '@/session/store/app_state';
import { CommonContainerPage } from '@/ui/common_container_page';
import { Glyph } from '@/ui/glyph';
import { RoundButton } from '@/ui/round_button';
import { Text } from '@/ui/text';
import { fontSizes, space } from '@/ui/theme/scale';
import { themedStyles, useTheme } from '@/ui/theme/theme';

export const LEARNING_HOME_PARAM = WebViewParam.create({
  url: `${EDU_ORIGIN}/student/home`,
  title: '学习平台',
  hideAppBar: false,
  isBackToStart: false,
  hideClose: true,
  openInNewPage: false,
});

/** The discover tab: the learning platform's home for a signed-in learner, a prompt otherwise. */
export function DiscoverPage() {
  const styles = useStyles();
  const { colors } = useTheme();
  const jumper = useJumper();
  const isLogin = useSelector((state: AppState) => state.isLogin);
  return (
    <CommonContainerPage title="学习平台" hideAppBar backgroundColor={colors.surface}>
      {isLogin ? (
        <WebViewPage param={LEARNING_HOME_PARAM} />
      ) : (
        <View style={styles.prompt} testID="discover-login-prompt">
          <Glyph name="school" size={64} color={colors.brandStrong} />
          <Text style={styles.title}>请先登录</Text>
          <Text style={styles.hint}>登录后即可进入学习平台</Text>
          <RoundButton text="立即登录" width={180} onPress={() => void jumper.jump(Routes.login)} />
        </View>
      )}
    </CommonContainerPage>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  prompt: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.s300 },
  title: {
    marginTop: space.s200,
    fontSize: fontSizes.heading,
    fontWeight: 'bold',
    color: colors.textPrimary,
  },
  hint: {
    marginTop: space.s100,
    marginBottom: space.s300,
    fontSize: fontSizes.label,
    color: colors.textMuted,
  },
}));
