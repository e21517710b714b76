import type { WebViewProps } from 'react-native-webview';

/** Shown as the system's download manager takes a page's file. */
const DOWNLOADING_MESSAGE = '正在下载文件，完成后可在通知栏查看';
/** Android 9 and older save downloads only with the storage permission. */
const STORAGE_REFUSED_MESSAGE =
  '未获得存储权限，无法下载文件。请在系统设置中允许“澄木”使用存储后重试';

/**
 * The fixed web view settings of the web page: JavaScript, autoplay, the user-agent name,
 * cache, zoom without visible controls, storage, file access, cookies of other sites, wide
 * viewport, text at 100%, one window, the page's own device-permission requests refused; the
 * iOS edge swipe steps back in the page (the page's own navigator gesture gives way to it while
 * the page has history); Android's download toasts in Chinese.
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
    allowsBackForwardNavigationGestures: true,
    downloadingMessage: DOWNLOADING_MESSAGE,
    lackPermissionToDownloadMessage: STORAGE_REFUSED_MESSAGE,
  };
}
