// app.json holds the app's settings; this adds what changes from build to build. Every upload
// to a store needs a build number above the last one: CI passes its own as KESTREL_BUILD_NUMBER
// (EAS Build keeps and raises its own count instead, see eas.json).
module.exports = ({ config }) => {
  const build = process.env.KESTREL_BUILD_NUMBER;
  if (build === undefined || build === '') return config;
  // Google Play takes version codes up to 2100000000.
  if (!/^[1-9]\d{0,8}$/.test(build)) {
    throw new Error(`KESTREL_BUILD_NUMBER must be a whole number from 1, not "${build}"`);
  }
  return {
    ...config,
    ios: { ...config.ios, buildNumber: build },
    android: { ...config.android, versionCode: Number(build) },
  };
};
