/*
 * Shows one row whose tap passes the deletion address and a title to the jumper. The page itself
 * sends no request and keeps no state.
 */
import { StyleSheet, View } from 'react-native';

import { useJumper } from '@/base/mixin/jumper';
import { EDU_ORIGIN } from '@/conf/settings';
import { CardContainer } from '@/controls/container/card_container';
import { CommonContainerPage } from '@/controls/container/common_container_page';
import { SingleItem } from '@/controls/single_item';
import { colors } from '@/theme/colors';
import { sizes } from '@/theme/sizes';

/**
 * Put together once when the module loads, and exported so that other code can refer to the same
 * address.
 */
export const ACCOUNT_DELETION_URL = `${EDU_ORIGIN}/passport/web/logout-explain?type=edu`;

/** Account security: the way to the account-deletion request. */
export function SecurityPage() {
  // Hooks must run during render, so the jumper is obtained here and the tap handler only uses it.
  const jumper = useJumper();
  return (
    <CommonContainerPage title="账户与安全" backgroundColor={colors.pageBackgroundGrey}>
      <View style={styles.content}>
        <CardContainer>
          <SingleItem
            title="注销申请"
            onTap={() => void jumper.jumpUrl(ACCOUNT_DELETION_URL, '账户注销')}
          />
        </CardContainer>
      </View>
    </CommonContainerPage>
  );
}

const styles = StyleSheet.create({ content: { padding: sizes.pageGutter } });
