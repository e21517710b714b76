// The bundler options that only the browser build turns on. Expo's tree shaking is still
// marked unstable, so the phone builds leave it off: an .env file would reach every export,
// the phones' release builds (Gradle and Xcode bundle through `expo export:embed`) included.
// Each web export (`npm run export:web`, the browser tests, the benchmarks) passes these.
const WEB_BUILD_ENV = Object.freeze({
  // Drops the exports nothing imports: about 17 KiB less JavaScript for the first screen.
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
});

module.exports = { WEB_BUILD_ENV };
