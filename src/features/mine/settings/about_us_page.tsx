import { ScrollView } from 'react-native';

import { CommonContainerPage } from '@/ui/common_container_page';
import { Text } from '@/ui/text';
import { fontSizes } from '@/ui/theme/scale';
import { sizes } from '@/ui/theme/sizes';
import { themedStyles, useTheme } from '@/ui/theme/theme';

export const ABOUT_US_TEXT =
  '澄木是一个专注于财商教育的品牌，脱胎于一个拥有千万用户的大型个人理财社区。在这里，' +
  '学员们分享自己的理财心得、交流投资经验，形成了活跃的用户原创讨论氛围；众多理财达人与' +
  '财经专家常驻社区，用通俗易懂的语言拆解复杂的金融知识；系统化的在线课程从记账储蓄、基金' +
  '定投到股票分析，陪伴学员一步步建立自己的知识体系；专业的分析师团队在线答疑，帮助学员' +
  '解决学习和实践中遇到的问题。“小白理财训练营”“基金投资课”“股票分析实战课”与“进阶' +
  '训练营”是澄木的招牌课程，已帮助大量学员迈出科学理财的第一步。澄木希望让每一个普通人' +
  '都能学会理财，用知识守护自己和家人的财富。';

/** The brand's introduction. */
export function AboutUsPage() {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <CommonContainerPage title="关于我们" backgroundColor={colors.surface}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.text}>{ABOUT_US_TEXT}</Text>
      </ScrollView>
    </CommonContainerPage>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  content: { padding: sizes.pageGutter },
  text: {
    fontSize: fontSizes.body,
    lineHeight: 26,
    color: colors.textPrimary,
    textAlign: 'justify',
  },
}));
