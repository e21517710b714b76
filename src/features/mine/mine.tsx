import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, View } from 'react-native';
import { useSelector } from 'react-redux';

import { useLifecycleRefresh } from '@/lib/use_lifecycle_refresh';
import { useJumper } from '@/routes/jumper';
import { prefetchRoute } from '@/routes/route_prefetch';
import { Routes } from '@/routes/routes';
import { AccountApi } from '@/session/account_api';
import { LoginInfo } from '@/session/login_info';
import { SpManager } from '@/session/sp_manager';
import type { AppState } from '@/session/store/app_state';
import { CardContainer } from '@/ui/card_container';
import { CommonContainerPage } from '@/ui/common_container_page';
import { getImgPath } from '@/ui/images/image_path';
import { RoundButton } from '@/ui/round_button';
import { SingleItem } from '@/ui/single_item';
import { Text } from '@/ui/text';
import { fontSizes, radii, space } from '@/ui/theme/scale';
import { sizes } from '@/ui/theme/sizes';
import { themedStyles, useTheme } from '@/ui/theme/theme';

import { mineGlobalKey } from './mine_key';
import { LOWER_MENU, menuAction, upperMenu, type MenuItem } from './mine_menu';

const DEFAULT_MINE_NICKNAME = '恒屿学员';

/** The personal tab: the learner's header and the menu groups. */
export function Mine() {
  const styles = useStyles();
  const { colors } = useTheme();
  const jumper = useJumper();
  const shown = useRef(true);
  const [upper, setUpper] = useState<MenuItem[]>(() => upperMenu(false, false));

  useEffect(() => {
    shown.current = true;
    // The login page is this tab's likeliest next page: its code comes while the tab is read.
    prefetchRoute(Routes.login);
    return () => {
      shown.current = false;
    };
  }, []);

  const buildUpperListData = useCallback(async () => {
    const isLogin = LoginInfo.isLogin(SpManager.getLoginInfo());
    let hasRight = false;
    if (isLogin) {
      try {
        hasRight = await AccountApi.checkUserRight();
        console.log('用户权益: ' + String(hasRight));
        void SpManager.setDiamondHighService(hasRight);
      } catch (error) {
        console.log('用户权益查询失败: ' + String(error));
        return;
      }
    }
    if (shown.current) setUpper(upperMenu(isLogin, hasRight));
  }, []);

  useEffect(() => {
    void buildUpperListData();
    const handle = {
      refreshMenuData() {
        console.log('Mine页面：接收到tab切换刷新请求');
        void buildUpperListData();
      },
    };
    mineGlobalKey.current = handle;
    return () => {
      if (mineGlobalKey.current === handle) mineGlobalKey.current = null;
    };
  }, [buildUpperListData]);

  useLifecycleRefresh({
    foreground: {
      line: '应用从后台进入前台，刷新Mine页面菜单数据',
      reload: () => void buildUpperListData(),
    },
    login: { prefix: 'Mine页面 收到登录状态变化事件: ', reload: () => void buildUpperListData() },
  });

  const _onItemTap = async (id: string) => {
    const action = menuAction(id, LoginInfo.isLogin(SpManager.getLoginInfo()));
    if (action.kind === 'url') await jumper.jumpUrl(action.url, action.title);
    if (action.kind === 'route') await jumper.jump(action.name);
  };

  const renderGroup = (items: readonly MenuItem[], testID: string) => (
    <CardContainer style={styles.group} testID={testID}>
      {items.map((menuItem) => (
        <SingleItem
          key={menuItem.id}
          title={menuItem.title}
          onTap={() => void _onItemTap(menuItem.id)}
          leading={
            <Image
              source={getImgPath(menuItem.icon)}
              style={styles.rowIcon}
              accessibilityIgnoresInvertColors
            />
          }
        />
      ))}
    </CardContainer>
  );

  return (
    <CommonContainerPage hideAppBar backgroundColor={colors.pageBackgroundGrey}>
      <ScrollView contentContainerStyle={styles.content}>
        <MineHeader onLogin={() => void jumper.jump(Routes.login)} />
        {renderGroup(upper, 'mine-upper')}
        {renderGroup(LOWER_MENU, 'mine-lower')}
      </ScrollView>
    </CommonContainerPage>
  );
}

function MineHeader({ onLogin }: { onLogin: () => void }) {
  const styles = useStyles();
  const isLogin = useSelector((state: AppState) => state.isLogin);
  const studentInfo = useSelector((state: AppState) => state.studentInfo);
  if (!isLogin) {
    return (
      <View style={[styles.header, styles.headerCentred]} testID="mine-header">
        <RoundButton text="登录" width={160} onPress={onLogin} />
      </View>
    );
  }
  const avatarUrl = studentInfo?.headImgUrl;
  return (
    <View style={styles.header} testID="mine-header">
      <Image
        source={avatarUrl ? { uri: avatarUrl } : getImgPath('mine_img_default_user_avatar')}
        style={styles.avatar}
        testID={avatarUrl ? 'mine-avatar' : 'mine-avatar-default'}
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.nickname} numberOfLines={1} ellipsizeMode="tail">
        {studentInfo?.nickName ?? DEFAULT_MINE_NICKNAME}
      </Text>
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  content: { padding: sizes.pageGutter },
  header: { flexDirection: 'row', alignItems: 'center', height: 96, marginBottom: space.s100 },
  headerCentred: { justifyContent: 'center' },
  avatar: { width: 64, height: 64, borderRadius: radii.pill },
  nickname: {
    flex: 1,
    marginLeft: space.s200,
    fontSize: fontSizes.heading,
    fontWeight: 'bold',
    color: colors.textPrimary,
  },
  group: { marginBottom: sizes.pageGutter },
  rowIcon: { width: sizes.rowIcon, height: sizes.rowIcon },
}));
