// The native template signs release builds with the debug key, which no store accepts and
// which would tie every later update to a key anyone can download. Release builds are signed
// with the upload key named by Gradle properties (kept in ~/.gradle/gradle.properties or passed
// with -P, never in the repository), and refuse to build without one. EAS Build puts its own
// credentials into the same release signing config.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// kestrel: release signing';

const RELEASE_SIGNING_CONFIG = `
        release {
            ${MARK}
            if (findProperty('KESTREL_UPLOAD_STORE_FILE')) {
                storeFile file(findProperty('KESTREL_UPLOAD_STORE_FILE'))
                storePassword findProperty('KESTREL_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('KESTREL_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('KESTREL_UPLOAD_KEY_PASSWORD')
            }
        }`;

const RELEASE_GUARD = `
${MARK}: a release package or bundle is never signed with the debug key.
gradle.taskGraph.whenReady { graph ->
    def packagesRelease = graph.allTasks.any { task ->
        task.project == project && task.name ==~ /(package|bundle|sign)\\w*Release\\w*/
    }
    def signing = android.buildTypes.release.signingConfig
    if (packagesRelease && (signing == null || signing.name == 'debug' || signing.storeFile == null)) {
        throw new GradleException(
            'Release builds need the upload key: set KESTREL_UPLOAD_STORE_FILE, ' +
            'KESTREL_UPLOAD_STORE_PASSWORD, KESTREL_UPLOAD_KEY_ALIAS and ' +
            'KESTREL_UPLOAD_KEY_PASSWORD as Gradle properties (see the README).')
    }
}
`;

/** The app's build.gradle with release builds signed by the upload key; unchanged if done. */
function withReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const signingConfigs = /signingConfigs\s*\{/;
  const release =
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!signingConfigs.test(gradle) || !release.test(gradle)) {
    throw new Error('with_release_signing: the app build.gradle has no signing configs to change');
  }
  return (
    gradle
      .replace(
        /\n\s*\/\/ Caution! In production, you need to generate your own keystore file\.\n\s*\/\/ see \S+\n/,
        '\n',
      )
      .replace(signingConfigs, (open) => open + RELEASE_SIGNING_CONFIG)
      .replace(release, '$1signingConfig signingConfigs.release') + RELEASE_GUARD
  );
}

module.exports = function withReleaseSigningPlugin(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('with_release_signing: only a Groovy app build.gradle is supported');
    }
    mod.modResults.contents = withReleaseSigning(mod.modResults.contents);
    return mod;
  });
};
module.exports.withReleaseSigning = withReleaseSigning;
