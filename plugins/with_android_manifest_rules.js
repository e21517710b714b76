// Two rules of the app's Android manifest that no option of app.json can state.
//
// Left to right only: the app is Chinese only, and a phone set to Arabic or Hebrew would
// otherwise mirror the native views (expo-localization's `supportsRTL: false` keeps React
// Native's layout from mirroring; this keeps the platform's own views from doing so).
//
// Downloads on Android 9 and older: the web view hands a page's download to the system's
// download manager, which may only write to the shared Download folder while the app holds the
// storage permission there. From Android 10 on it needs none, so the permission stops at API 28
// (a library's wider declaration is narrowed to it).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_API_NEEDING_STORAGE = '28';

function applyManifestRules(manifest) {
  manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow({ manifest });
  application.$ = { ...application.$, 'android:supportsRtl': 'false' };
  const others = (manifest['uses-permission'] ?? []).filter(
    (entry) => entry.$['android:name'] !== WRITE_STORAGE,
  );
  manifest['uses-permission'] = [
    ...others,
    {
      $: {
        'android:name': WRITE_STORAGE,
        'android:maxSdkVersion': LAST_API_NEEDING_STORAGE,
        'tools:replace': 'android:maxSdkVersion',
      },
    },
  ];
  return manifest;
}

module.exports = function withAndroidManifestRules(config) {
  return withAndroidManifest(config, (mod) => {
    applyManifestRules(mod.modResults.manifest);
    return mod;
  });
};
module.exports.applyManifestRules = applyManifestRules;
