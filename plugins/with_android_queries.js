// Android 11 and later hide other apps from an app unless its manifest names what it looks for
// in <queries>: without them, asking whether WeChat, Alipay, JD Pay, the dialler or a browser
// can open an address always answers no, and the payment and phone links stop.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';

function schemesOf(intent) {
  return (intent.data ?? []).map((data) => data.$?.['android:scheme']).filter(Boolean);
}

/** Adds a VIEW intent for each scheme the manifest's <queries> does not name yet. */
function addSchemeQueries(manifest, schemes) {
  manifest.queries ??= [{}];
  const queries = manifest.queries[0];
  queries.intent ??= [];
  const named = new Set(queries.intent.flatMap(schemesOf));
  for (const scheme of schemes) {
    if (named.has(scheme)) continue;
    named.add(scheme);
    queries.intent.push({
      action: [{ $: { 'android:name': VIEW } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return manifest;
}

module.exports = function withAndroidQueries(config, { schemes = [] } = {}) {
  return withAndroidManifest(config, (mod) => {
    addSchemeQueries(mod.modResults.manifest, schemes);
    return mod;
  });
};
module.exports.addSchemeQueries = addSchemeQueries;
