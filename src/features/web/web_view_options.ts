import type { WebViewProps } from 'react-native-webview';

/**
 * The fixed web view settings of the web page: JavaScript, autoplay, the user-agent name,
 * cache, zoom without visible controls, storage, file access, cookies of other sites, wide
 * viewport, text at 100%, one window, the page's own device-permission requests refused.
 */
export function webViewOptions(applicationNameForUserAgent: string): Partial<WebViewProps> {
  return {
    javaScriptEnabled: true,
    mediaPlaybackRequiresUserAction: false,
    allowsInlineMediaPlayback: true,
    applicationNameForUserAgent,
    cacheEnabled: true,
    cacheMode: 'LOAD_DEFAULT',
    setBuiltInZoomControls: true,
    setDisplayZoomControls: false,
    scalesPageToFit: true,
    domStorageEnabled: true,
    allowFileAccess: true,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    thirdPartyCookiesEnabled: true,
    sharedCookiesEnabled: true,
    textZoom: 100,
    incognito: false,
    setSupportMultipleWindows: false,
    mediaCapturePermissionGrantType: 'deny',
    geolocationEnabled: false,
    originWhitelist: ['*'],
  };
}
