import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { useJumper } from '@/routes/jumper';
import { Routes } from '@/routes/routes';
import type { AppState } from '@/session/store/app_state';
import type { AppDispatch } from '@/session/store/store';
import { CardContainer } from '@/ui/card_container';
import { CommonContainerPage } from '@/ui/common_container_page';
import { RoundButton } from '@/ui/round_button';
import { SingleItem } from '@/ui/single_item';
import { space } from '@/ui/theme/scale';
import { sizes } from '@/ui/theme/sizes';
import { useTheme } from '@/ui/theme/theme';

import { AppearanceChoiceRow } from './appearance_choice';
import { logoutThunkAction } from './logout_thunk';
import { documentTarget, SETTING_DOCUMENTS } from './setting_items';

/** The settings page: the legal documents, account security and, signed in, the logout. */
export function SettingPage() {
  const { colors } = useTheme();
  const jumper = useJumper();
  const navigation = useNavigation();
  const dispatch = useDispatch<AppDispatch>();
  const isLogin = useSelector((state: AppState) => state.isLogin);

  const _buildSettingItems = () => (
    <CardContainer testID="setting-items">
      {SETTING_DOCUMENTS.map((item) => (
        <SingleItem
          key={item.title}
          title={item.title}
          onTap={() => {
            const { kind, target } = documentTarget(item);
            void (kind === 'url' ? jumper.jumpUrl(target, item.title) : jumper.jump(target));
          }}
        />
      ))}
      <SingleItem
        title="账户与安全"
        onTap={() => void jumper.jump(isLogin ? Routes.security : Routes.login)}
      />
    </CardContainer>
  );

  const _buildLogoutButton = () => (
    <View style={styles.logout}>
      <RoundButton
        text="退出登录"
        onPress={() =>
          void dispatch(
            logoutThunkAction({
              canGoBack: () => navigation.canGoBack(),
              goBack: () => navigation.goBack(),
            }),
          )
        }
      />
    </View>
  );

  return (
    <CommonContainerPage title="" backgroundColor={colors.pageBackgroundGrey}>
      <ScrollView contentContainerStyle={styles.content}>
        {_buildSettingItems()}
        <CardContainer style={styles.gap}>
          <AppearanceChoiceRow />
        </CardContainer>
        {isLogin ? _buildLogoutButton() : null}
      </ScrollView>
    </CommonContainerPage>
  );
}

const styles = StyleSheet.create({
  content: { padding: sizes.pageGutter },
  gap: { marginTop: space.s150 },
  logout: { marginTop: 64 },
});
