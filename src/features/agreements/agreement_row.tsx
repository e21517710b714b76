import { Image, View, type TextStyle } from 'react-native';

import { useJumper } from '@/routes/jumper';
import { getImgPath } from '@/ui/images/image_path';
import { Text } from '@/ui/text';
import { fontSizes, space } from '@/ui/theme/scale';
import { themedStyles } from '@/ui/theme/theme';
import { TouchArea } from '@/ui/touch_area';

import type { Agreement } from './agreement';

export function agreementTitle(agreement: Pick<Agreement, 'agreementName'>): string {
  return `《${agreement.agreementName}》`;
}

/** One tappable text of the agreement row; it opens `url` with the text as title. */
function _buildSingleRichText({
  text,
  style,
  hasUnderline = true,
  url = '',
}: {
  text: string;
  style: TextStyle;
  hasUnderline?: boolean;
  url?: string;
}) {
  return <SingleRichText text={text} style={style} hasUnderline={hasUnderline} url={url} />;
}

function SingleRichText({
  text,
  style,
  hasUnderline,
  url,
}: {
  text: string;
  style: TextStyle;
  hasUnderline: boolean;
  url: string;
}) {
  const styles = useStyles();
  const { jumpUrl } = useJumper();
  return (
    <TouchArea
      accessibilityRole={url ? 'link' : 'text'}
      accessibilityLabel={text}
      onPress={() => void jumpUrl(url, text)}
      height={LINE_HEIGHT}
    >
      <Text style={[style, styles.line, hasUnderline ? styles.underlined : styles.plain]}>
        {text}
      </Text>
    </TouchArea>
  );
}

interface AgreementRowProps {
  agreed: boolean;
  agreements: readonly Agreement[];
  onToggle: () => void;
}

/** The login page's row: the tick box, "我已同意" and a link per agreement. */
export function _agreement(props: AgreementRowProps) {
  return <AgreementRow {...props} />;
}

function AgreementRow({ agreed, agreements, onToggle }: AgreementRowProps) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <TouchArea
        accessibilityRole="checkbox"
        accessibilityLabel="同意协议"
        accessibilityState={{ checked: agreed }}
        aria-checked={agreed}
        onPress={onToggle}
        testID="agreement-checkbox"
        width={BOX_SIZE}
        height={BOX_SIZE}
        layout={styles.boxPlace}
      >
        <Image
          source={getImgPath(agreed ? 'login_icon_checkbox_checked' : 'login_icon_checkbox')}
          style={styles.box}
        />
      </TouchArea>
      {_buildSingleRichText({ text: '我已同意', style: styles.agreeText, hasUnderline: false })}
      <View style={styles.gap4} />
      {agreements.map((agreement, index) => (
        <View key={`${agreement.agreementName}-${index}`} style={styles.linkWrap}>
          {index > 0 ? <View style={styles.gap3} /> : null}
          {_buildSingleRichText({
            text: agreementTitle(agreement),
            style: styles.link,
            url: agreement.agreementUrl,
          })}
        </View>
      ))}
    </View>
  );
}

const BOX_SIZE = 20;
const LINE_HEIGHT = 16;

const useStyles = themedStyles(({ colors }) => ({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  box: { width: BOX_SIZE, height: BOX_SIZE },
  boxPlace: { marginRight: space.s75 },
  line: { lineHeight: LINE_HEIGHT },
  agreeText: { fontSize: fontSizes.footnote, color: colors.textSoft },
  link: { fontSize: fontSizes.footnote, color: colors.textPrimary },
  linkWrap: { flexDirection: 'row', alignItems: 'center' },
  underlined: {
    textDecorationLine: 'underline',
    textDecorationColor: colors.textPrimary,
    paddingBottom: 1,
  },
  plain: { paddingBottom: space.s25 },
  gap4: { width: 4 },
  gap3: { width: 3 },
}));
