// The Android web view must never hand a page the camera, microphone or location, even if the
// app held one of them (it declares none; a library added later might). react-native-webview grants such
// requests whenever the app holds the permission, so its handler is patched (patches/, applied
// by patch-package after every install), and the app's manifest drops the permissions it
// never needs.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { code, methodBody } from './java_source';
import { prebuild } from './prebuild_project';

const ROOT = join(__dirname, '..');
const LIBRARY = join(ROOT, 'node_modules', 'react-native-webview');
const CHROME_CLIENT = join(
  LIBRARY,
  'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
);

describe('the web view patch', () => {
  const patches = readdirSync(join(ROOT, 'patches')).filter((name) =>
    name.startsWith('react-native-webview+'),
  );
  const source = code(readFileSync(CHROME_CLIENT, 'utf8'));

  it('is made for the installed version of the library', () => {
    const { version } = JSON.parse(readFileSync(join(LIBRARY, 'package.json'), 'utf8')) as {
      version: string;
    };
    expect(patches).toEqual([`react-native-webview+${version}.patch`]);
  });

  it('is applied to the installed library', () => {
    // Only an applied patch can be taken back cleanly.
    expect(() =>
      execFileSync('git', ['apply', '--check', '--reverse', join('patches', patches[0]!)], {
        cwd: ROOT,
        stdio: 'pipe',
      }),
    ).not.toThrow();
  });

  it('refuses every device request of a page, answering it at once', () => {
    const request = methodBody(source, /void onPermissionRequest\s*\(/);
    expect(request).toMatch(/request\.deny\(\);\s*\}$/);
    // The only grant left is protected media, and only behind the library's own opt-in.
    expect(request.match(/\.grant\(/g)).toHaveLength(1);
    expect(request).toMatch(
      /if \(mAllowsProtectedMedia[^{]*\{\s*request\.grant\(new String\[\] \{ PermissionRequest\.RESOURCE_PROTECTED_MEDIA_ID \}\);\s*return;\s*\}/,
    );
    const location = methodBody(source, /void onGeolocationPermissionsShowPrompt\s*\(/);
    expect(location.replace(/\s+/g, ' ')).toBe('{ callback.invoke(origin, false, false); }');
  });

  it.each([
    ['reads what the app holds', /checkSelfPermission/],
    ['asks the system on behalf of a page', /requestPermissions\s*\(/],
    ['grants the camera', /RESOURCE_VIDEO_CAPTURE/],
    ['grants the microphone', /RESOURCE_AUDIO_CAPTURE/],
    ['grants location', /invoke\([^)]*true/],
  ])('leaves no code that %s', (_what, pattern) => {
    expect(source).not.toMatch(pattern);
  });
});

describe('the Android manifest that prebuild writes', () => {
  let manifest: string;

  beforeAll(() => {
    const project = prebuild(['android']);
    try {
      manifest = readFileSync(
        join(project.dir, 'android/app/src/main/AndroidManifest.xml'),
        'utf8',
      );
    } finally {
      project.remove();
    }
  }, 120_000);

  const declared = (permission: string) =>
    manifest.match(new RegExp(`<uses-permission android:name="${permission}"[^>]*>`))?.[0];

  // Not even the camera: the upload's file chooser hands photos to the camera app, which needs
  // no permission of the app's (an app that declares it and lacks it gets no camera offer).
  it.each([
    'android.permission.CAMERA',
    'android.permission.RECORD_AUDIO',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_BACKGROUND_LOCATION',
  ])('removes %s, even where a library declares it', (permission) => {
    expect(declared(permission)).toMatch(/tools:node="remove"/);
  });
});
