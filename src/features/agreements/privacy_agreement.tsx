import { ScrollView, View } from 'react-native';

import { createJumper } from '@/routes/jumper';
import { navigatorKey } from '@/routes/navigator_key';
import { Text } from '@/ui/text';
import { fontSizes, space } from '@/ui/theme/scale';
import { themedStyles } from '@/ui/theme/theme';

import type { Agreement } from './agreement';
import { agreementTitle } from './agreement_row';
import { defaultAgreements } from './default_agreements';

const PRIVACY_DEFAULT_TITLE = '用户服务协议/隐私权政策';

const NOTICE_OPENING = '您可通过阅读完整版 ';
const NOTICE_CLOSING =
  ' 了解详尽的条款内容。如您同意，请点击"同意"开始接受我们的服务。不同意，则为您退出 App。';

/** The pieces of the notice paragraph in order: plain text or a link to an agreement. */
export function noticeParts(
  agreements: readonly Agreement[],
): ({ text: string } | { text: string; agreement: Agreement })[] {
  const parts: ({ text: string } | { text: string; agreement: Agreement })[] = [
    { text: NOTICE_OPENING },
  ];
  agreements.forEach((agreement, index) => {
    parts.push({ text: agreementTitle(agreement), agreement });
    if (agreements.length >= 2 && index < agreements.length - 1) parts.push({ text: '、' });
    parts.push({ text: ' ' });
  });
  parts.push({ text: NOTICE_CLOSING });
  return parts;
}

/** The privacy notice's body: title, scrolling text, and the paragraph linking the agreements. */
export function PrivacyAgreement({
  title,
  desc,
  agreements = defaultAgreements,
}: {
  title: string | null;
  desc: string;
  agreements?: readonly Agreement[];
}) {
  const styles = useStyles();
  // The notice can sit above every page, so it reaches the app's navigator directly.
  const { jumpUrl } = createJumper(navigatorKey);
  return (
    <View>
      <Text style={styles.title} accessibilityRole="header">
        {title ?? PRIVACY_DEFAULT_TITLE}
      </Text>
      <ScrollView style={styles.body} nestedScrollEnabled>
        <Text style={styles.text}>{desc}</Text>
      </ScrollView>
      <Text style={styles.text} testID="privacy-notice-paragraph">
        {noticeParts(agreements).map((part, index) =>
          'agreement' in part ? (
            <Text
              key={index}
              style={styles.link}
              accessibilityRole="link"
              onPress={() =>
                void jumpUrl(part.agreement.agreementUrl, agreementTitle(part.agreement))
              }
            >
              {part.text}
            </Text>
          ) : (
            part.text
          ),
        )}
      </Text>
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  title: {
    fontSize: fontSizes.display,
    fontWeight: 'bold',
    color: colors.textPrimary,
    marginBottom: space.s125,
  },
  body: { height: 150, marginBottom: space.s125 },
  text: { fontSize: fontSizes.label, color: colors.textSecondary, lineHeight: 14 * 1.3 },
  link: { textDecorationLine: 'underline', color: colors.textSecondary },
}));
