import { StyleSheet, View } from 'react-native';

import type { WebViewParam } from '@/common/route/route_data';
import { CommonContainerPage } from '@/controls/container/common_container_page';
import { Text } from '@/controls/text';
import { colors } from '@/theme/colors';

/**
 * Shows a web page inside a tab. Stands in for the web container until it can be embedded:
 * the title bar and the address it will load.
 */
export function EmbeddedWebPage({ param }: { param: WebViewParam }) {
  return (
    <CommonContainerPage
      title={param.title}
      hideAppBar={param.hideAppBar}
      backgroundColor={colors.surface}
      testID="embedded-web-page"
    >
      <View style={styles.body}>
        <Text style={styles.url} testID="embedded-web-url">
          {param.url}
        </Text>
      </View>
    </CommonContainerPage>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  url: { fontSize: 12, color: colors.textMuted },
});
