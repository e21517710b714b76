import type { LinkingOptions } from '@react-navigation/native';

import { Routes, type RootStackParamList } from '@/routes/routes';

/**
 * The three app-level routes are reachable from outside: "kestrel://edit/ID" on phones and
 * "/edit/ID" (or "/edit?portfolioId=ID&canEdit=true") on the web.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  // The web build matches paths of its own location; phones open the app's scheme.
  prefixes: ['kestrel://'],
  config: {
    initialRouteName: Routes.home,
    screens: {
      [Routes.home]: '',
      [Routes.edit]: { path: 'edit', alias: ['edit/:portfolioId'] },
      [Routes.opt]: { path: 'opt', alias: ['opt/:portfolioId'] },
      [Routes.chat]: { path: 'chat', alias: ['chat/:botName'] },
      [Routes.login]: 'login',
      [Routes.notFound]: 'index',
      // "web?url=…&title=…": a trusted page in the web container; the page checks the address.
      [Routes.webView]: 'web',
    },
  },
};
