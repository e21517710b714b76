/**
 * Scripts the web container runs in the pages it shows. They are texts because the web view
 * evaluates them inside the page; they must stay plain ES5 for older system web views.
 */

export const REQUEST_FOR_FILE_HANDLER = 'requestForFile';
const UPLOAD_CONTROL_TEXT = '去上传>>';

/**
 * How a page calls a handler of the app: one JSON message through the web view's bridge.
 * `bridgeMessage` and `parseBridgeMessage` are the two ends of it.
 */
function bridgeMessage(handler: string): string {
  return JSON.stringify({ kestrel: 'handler', handler });
}

export type BridgeMessage =
  | { readonly kind: 'handler'; readonly handler: string }
  | { readonly kind: 'console'; readonly message: string };

export function parseBridgeMessage(data: string): BridgeMessage | null {
  try {
    const value: unknown = JSON.parse(data);
    if (typeof value !== 'object' || value === null) return null;
    const record = value as Record<string, unknown>;
    if (record.kestrel === 'handler' && typeof record.handler === 'string') {
      return { kind: 'handler', handler: record.handler };
    }
    if (record.kestrel === 'console' && typeof record.message === 'string') {
      return { kind: 'console', message: record.message };
    }
    return null;
  } catch {
    return null;
  }
}

/**
 * A capture-phase click listener that calls "requestForFile" when the clicked element's
 * rendered text is exactly the upload control's. One listener per document.
 */
export const USER_INTERACTION_DETECTION_SCRIPT = `(function () {
  if (window._userInteractionDetected) return;
  window._userInteractionDetected = true;
  document.addEventListener('click', function (event) {
    var target = event.target;
    if (!target || target.innerText !== ${JSON.stringify(UPLOAD_CONTROL_TEXT)}) return;
    var bridge = window.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') {
      bridge.postMessage(${JSON.stringify(bridgeMessage(REQUEST_FOR_FILE_HANDLER))});
    }
  }, true);
})();
true;`;

/**
 * Hides every "memberCmpProduct" element (its "去购买" led nowhere inside the app), now, for
 * nodes added later, and again at fixed moments after the start.
 */
export const HIDE_MEMBER_CMP_PRODUCT_SCRIPT = `(function () {
  var CLASS_NAME = 'memberCmpProduct';
  function hide(element) {
    element.style.display = 'none';
    element.style.visibility = 'hidden';
    element.style.opacity = '0';
  }
  function hideMemberCmpProduct() {
    var count = 0;
    var byClass = document.getElementsByClassName(CLASS_NAME);
    for (var i = 0; i < byClass.length; i++) { hide(byClass[i]); count++; }
    try {
      var bySelector = document.querySelectorAll('.' + CLASS_NAME);
      for (var j = 0; j < bySelector.length; j++) { hide(bySelector[j]); count++; }
    } catch (error) {
      console.log('隐藏 memberCmpProduct: 选择器查找失败 ' + error);
    }
    try {
      var all = document.getElementsByTagName('*');
      for (var k = 0; k < all.length; k++) {
        var element = all[k];
        var classText = typeof element.className === 'string'
          ? element.className
          : (element.getAttribute && element.getAttribute('class')) || '';
        if (classText.indexOf(CLASS_NAME) !== -1) { hide(element); count++; }
      }
    } catch (error) {
      console.log('隐藏 memberCmpProduct: 遍历元素失败 ' + error);
    }
    console.log('隐藏 memberCmpProduct: 共隐藏 ' + count + ' 次');
    return count;
  }
  console.log('隐藏 memberCmpProduct: 开始');
  hideMemberCmpProduct();
  if (typeof MutationObserver !== 'undefined' && !window._memberCmpObserverAdded && document.body) {
    window._memberCmpObserverAdded = true;
    new MutationObserver(function (mutations) {
      for (var m = 0; m < mutations.length; m++) {
        if (mutations[m].addedNodes && mutations[m].addedNodes.length > 0) {
          console.log('隐藏 memberCmpProduct: 页面新增节点');
          setTimeout(hideMemberCmpProduct, 100);
          return;
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
    console.log('隐藏 memberCmpProduct: 已监听页面变化');
  }
  [500, 1000, 2000, 3000].forEach(function (delay) {
    setTimeout(function () {
      console.log('隐藏 memberCmpProduct: ' + delay + ' 毫秒后再次检查');
      hideMemberCmpProduct();
    }, delay);
  });
})();
true;`;

/**
 * Echoes the page's console lines to the app: the phones' web views have no console event of
 * their own. Runs before the page's scripts.
 */
export const CONSOLE_FORWARD_SCRIPT = `(function () {
  if (window._kestrelConsoleForwarded) return;
  window._kestrelConsoleForwarded = true;
  var bridge = window.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== 'function') return;
  ['log', 'info', 'warn', 'error'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      try {
        var parts = [];
        for (var i = 0; i < arguments.length; i++) parts.push(String(arguments[i]));
        bridge.postMessage(JSON.stringify({ kestrel: 'console', message: parts.join(' ') }));
      } catch (ignored) {}
      if (original) original.apply(console, arguments);
    };
  });
})();
true;`;

export interface ScriptRunner {
  injectJavaScript(script: string): void;
}

export function injectUserInteractionDetection(controller: ScriptRunner | null): void {
  controller?.injectJavaScript(USER_INTERACTION_DETECTION_SCRIPT);
}

export function hideMemberCmpProduct(controller: ScriptRunner | null): void {
  controller?.injectJavaScript(HIDE_MEMBER_CMP_PRODUCT_SCRIPT);
}
