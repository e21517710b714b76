import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '@/routes/route_types';

/**
 * The three app-level routes are reachable from outside: "kestrel://edit/ID" on phones and
 * "/edit/ID" (or "/edit?portfolioId=ID&canEdit=true") on the web.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  // The web build matches paths of its own location; phones open the app's scheme.
  prefixes: ['kestrel://'],
  config: {
    initialRouteName: 'MyHomePage',
    screens: {
      MyHomePage: '',
      '/edit': { path: 'edit', alias: ['edit/:portfolioId'] },
      '/opt': { path: 'opt', alias: ['opt/:portfolioId'] },
      '/chat': { path: 'chat', alias: ['chat/:botName'] },
      手机号登录页: 'login',
      Index: 'index',
      // "web?url=…&title=…": a trusted page in the web container; the page checks the address.
      NewWebView页: 'web',
    },
  },
};
