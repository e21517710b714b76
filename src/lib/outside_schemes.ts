// Plain lists, without the platform, so that the native-config test in Node can read them.

/** The payment apps a page hands its links to. */
export const APP_SCHEMES: readonly string[] = ['weixin', 'alipays', 'openapp.jdpay'];
/**
 * Addresses that only another app opens: the dialler, messages, mail and the app store. A web
 * view cannot load them and would show its load error.
 */
export const OUTSIDE_APP_SCHEMES: readonly string[] = ['tel', 'sms', 'mailto', 'market'];

/**
 * Every scheme the app asks the system about. The system answers only for schemes the app has
 * declared (iOS: `LSApplicationQueriesSchemes`; Android 11 and later: `<queries>`, both in
 * app.json) and answers "no" for any other, so this is also the list app.json must declare.
 */
export const QUERIED_SCHEMES: readonly string[] = [
  ...APP_SCHEMES,
  ...OUTSIDE_APP_SCHEMES,
  'http',
  'https',
];
