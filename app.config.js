// app.json holds the app's settings; this adds what changes from build to build, and stops a
// build for the stores that would point at the local service.
const { releaseProblem, siteDomain, siteSettings } = require('./src/net/site_settings');

/** EAS profiles whose builds go to testers or the stores (see eas.json). */
const RELEASE_PROFILES = new Set(['production', 'preview']);

/**
 * A build that leaves the development machine: an EAS build of a release profile, or a Gradle
 * or Xcode release run with KESTREL_RELEASE=1 in its environment.
 */
function isReleaseBuild(env) {
  return (
    RELEASE_PROFILES.has(env.EAS_BUILD_PROFILE ?? '') ||
    env.KESTREL_RELEASE === '1' ||
    env.KESTREL_RELEASE === 'true'
  );
}

/** Stops with the first address a phone outside this machine could not use. */
function guardRelease(env) {
  const problem = releaseProblem(siteSettings(env));
  if (!problem) return;
  throw new Error(
    `A release build cannot use ${problem.setting} = "${problem.value}": it is ${problem.reason}, ` +
      `which no phone outside this machine can reach. Set EXPO_PUBLIC_SITE_DOMAIN to the ` +
      `service's domain (example.com gives https://edu.example.com and the other sites) or ` +
      `${problem.variable} itself, in the build's environment (EAS: the environment of the ` +
      `build profile).`,
  );
}

/**
 * Every upload to a store needs a build number above the last one: CI passes its own as
 * KESTREL_BUILD_NUMBER (EAS Build keeps and raises its own count instead, see eas.json).
 */
function withBuildNumber(config, build) {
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
}

/**
 * A development build pointed at the machine by a plain-HTTP domain (the device recipe of the
 * README) may load it: App Transport Security lets only local names through by default.
 */
function withDevelopmentDomain(config, env) {
  const domain = siteDomain(env);
  if (!domain || domain.scheme !== 'http') return config;
  const infoPlist = config.ios?.infoPlist ?? {};
  const transport = infoPlist.NSAppTransportSecurity ?? {};
  return {
    ...config,
    ios: {
      ...config.ios,
      infoPlist: {
        ...infoPlist,
        NSAppTransportSecurity: {
          NSAllowsArbitraryLoads: false,
          NSAllowsLocalNetworking: true,
          ...transport,
          NSExceptionDomains: {
            ...transport.NSExceptionDomains,
            [domain.host]: { NSIncludesSubdomains: true, NSExceptionAllowsInsecureHTTPLoads: true },
          },
        },
      },
    },
  };
}

module.exports = ({ config }) => {
  const env = process.env;
  // Read in every mode, so that a malformed domain fails here rather than in the app.
  siteDomain(env);
  if (isReleaseBuild(env)) guardRelease(env);
  else config = withDevelopmentDomain(config, env);
  return withBuildNumber(config, env.KESTREL_BUILD_NUMBER);
};

module.exports.isReleaseBuild = isReleaseBuild;
