import { StyleSheet, View } from 'react-native';

import { EDU_ORIGIN } from '@/net/settings';
import { useJumper } from '@/routes/jumper';
import { CardContainer } from '@/ui/card_container';
import { CommonContainerPage } from '@/ui/common_container_page';
import { SingleItem } from '@/ui/single_item';
import { sizes } from '@/ui/theme/sizes';
import { useTheme } from '@/ui/theme/theme';

const ACCOUNT_DELETION_URL = `${EDU_ORIGIN}/passport/web/logout-explain?type=edu`;

/** Account security: the way to the account-deletion request. */
export function SecurityPage() {
  const { colors } = useTheme();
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
