// On Android, react-native-webview as published reports a navigation to the page's decision
// with neither its kind nor its frame: the decision cannot tell a tap from a redirect, so a
// page that opens tapped links in a new page never does, and a frame's navigation looks like
// the page's own. The patch (patches/) fills in both from the request, with iOS's names.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { code, methodBody } from './java_source';

const CLIENT = join(
  __dirname,
  '../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java',
);

describe('the Android web view’s navigation events, as patched', () => {
  const source = code(readFileSync(CLIENT, 'utf8'));
  const flat = (text: string) => text.replace(/\s+/g, ' ');

  it('hand every request on to the event it sends', () => {
    const overload = methodBody(
      source,
      /public boolean shouldOverrideUrlLoading\s*\(\s*WebView view,\s*WebResourceRequest request\s*\)/,
    );
    expect(flat(overload)).toMatch(/return this\.shouldOverrideUrlLoading\(view, url, request\);/);
    // Both ways the event goes out (waiting for the answer, or without a JavaScript context).
    expect(source.match(/putNavigationKind\(event, request\);/g)).toHaveLength(2);
  });

  it('name the frame, and call only a tap that is no redirect a click', () => {
    const kind = flat(methodBody(source, /void putNavigationKind\s*\(/));
    expect(kind).toContain('event.putBoolean("isTopFrame", request.isForMainFrame());');
    expect(kind).toContain(
      'event.putString("navigationType", request.hasGesture() && !request.isRedirect() ? "click" : "other");',
    );
  });
});
