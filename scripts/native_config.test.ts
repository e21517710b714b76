// What a device build starts from: the native projects that `expo prebuild` writes from the
// app's configuration, and the native libraries that autolinking puts into them. Nothing here
// can build a binary; these are the parts of one that can be read without the platform tools.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gunzipSync } from 'node:zlib';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import { prebuild, ROOT } from './prebuild_project';
import { APP_SCHEMES, OUTSIDE_APP_SCHEMES, QUERIED_SCHEMES } from '../src/lib/outside_schemes';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const BUILD_NUMBER = '4711';
const APP_SCHEME = 'kestrel';
/**
 * Everything the app asks of Android: the network, and the storage that downloads need on
 * Android 9 and older. No camera: a page's file chooser hands photos to the camera app.
 */
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
/** Native libraries that would link a camera stack for the sake of one permission call. */
const CAMERA_LIBRARY = /camera|vision|barcode|mlkit|scanner/i;

const AUTOLINKING = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
  paths: [join(ROOT, 'node_modules/expo')],
});

function autolinking(command: string, platform: 'android' | 'ios') {
  return JSON.parse(
    execFileSync(process.execPath, [AUTOLINKING, command, '--platform', platform, '--json'], {
      cwd: ROOT,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    }),
  );
}

/** Every native library autolinking puts into the Android build, by name: its Android folder. */
function linkedAndroidLibraries(): Map<string, string> {
  const run = (command: string) => autolinking(command, 'android');
  const libraries = new Map<string, string>();
  const community = run('react-native-config') as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    const android = dependency.platforms.android;
    if (android) libraries.set(name, android.sourceDir);
  }
  const expo = run('resolve') as {
    modules: { packageName: string; projects: { name: string; sourceDir: string }[] }[];
  };
  for (const module of expo.modules) {
    for (const project of module.projects) libraries.set(project.name, project.sourceDir);
  }
  return libraries;
}

/** Every native library autolinking puts into the iOS build, by name: its package folder. */
function linkedIosLibraries(): Map<string, string> {
  const libraries = new Map<string, string>([
    ['react-native', join(ROOT, 'node_modules/react-native')],
  ]);
  const community = autolinking('react-native-config', 'ios') as {
    dependencies: Record<string, { root: string; platforms: { ios?: object | null } }>;
  };
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    if (dependency.platforms.ios) libraries.set(name, dependency.root);
  }
  const expo = autolinking('resolve', 'ios') as {
    modules: { packageName: string; pods: { podspecDir: string }[] }[];
  };
  for (const module of expo.modules) {
    for (const pod of module.pods) libraries.set(module.packageName, pod.podspecDir);
  }
  return libraries;
}

type PrivacyManifest = {
  NSPrivacyTracking?: boolean;
  NSPrivacyAccessedAPITypes?: {
    NSPrivacyAccessedAPIType: string;
    NSPrivacyAccessedAPITypeReasons: string[];
  }[];
  NSPrivacyCollectedDataTypes?: {
    NSPrivacyCollectedDataType: string;
    NSPrivacyCollectedDataTypeLinked: boolean;
    NSPrivacyCollectedDataTypeTracking: boolean;
  }[];
};

/** "Category reason" for every required-reason API a privacy manifest declares. */
function declaredReasons(manifest: PrivacyManifest): string[] {
  return (manifest.NSPrivacyAccessedAPITypes ?? []).flatMap((api) =>
    api.NSPrivacyAccessedAPITypeReasons.map(
      (reason) => `${api.NSPrivacyAccessedAPIType} ${reason}`,
    ),
  );
}

/** The app's own source files, tests left out. */
function sourceFiles(): string[] {
  return filesUnder(
    join(ROOT, 'src'),
    (name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name),
  );
}

function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    if (entry === 'build' || entry === 'node_modules' || entry.startsWith('.')) return [];
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return filesUnder(path, keep);
    return keep(entry) ? [path] : [];
  });
}

const isGradleFile = (name: string) => /\.gradle(\.kts)?$/.test(name);

/** Gradle code without its comments, so that a word in a comment does not count. */
function gradleCode(file: string): string {
  return readFileSync(file, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/(^|[^:])\/\/.*$/gm, '$1');
}

function permissionsOf(manifest: AndroidManifest) {
  const entries = manifest.manifest['uses-permission'] ?? [];
  const removed = entries
    .filter((entry) => entry.$['tools:node'] === 'remove')
    .map((entry) => entry.$['android:name']);
  const declared = entries
    .filter((entry) => entry.$['tools:node'] !== 'remove')
    .map((entry) => entry.$['android:name']);
  return { declared, removed };
}

function hasCjk(text: string): boolean {
  return /[\u4e00-\u9fff]/.test(text);
}

describe('the native projects a device build starts from', () => {
  let dir: string;
  let output: string;
  let manifest: AndroidManifest;
  let appGradle: string;
  let infoPlist: Record<string, unknown>;
  let libraries: Map<string, string>;
  let iosLibraries: Map<string, string>;

  beforeAll(async () => {
    const project = prebuild(['android', 'ios'], { KESTREL_BUILD_NUMBER: BUILD_NUMBER });
    dir = project.dir;
    output = project.output;
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(dir, 'android/app/src/main/AndroidManifest.xml'),
    );
    appGradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
    const [plistFile] = filesUnder(join(dir, 'ios'), (name) => name === 'Info.plist');
    infoPlist = plist.parse(readFileSync(plistFile!, 'utf8')) as Record<string, unknown>;
    libraries = linkedAndroidLibraries();
    iosLibraries = linkedIosLibraries();
  }, 180_000);

  afterAll(() => {
    if (dir) execFileSync('rm', ['-rf', dir]);
  });

  it('are written without a warning (a template for another React Native, a missing module)', () => {
    expect(output).not.toMatch(/warn|⚠|instead of recommended|Install \S+ in your project/i);
  });

  describe('Android', () => {
    it('asks for the network and the storage downloads need, nothing else, libraries included', async () => {
      const app = permissionsOf(manifest);
      const fromLibraries = new Set<string>();
      for (const [, sourceDir] of libraries) {
        const file = join(sourceDir, 'src/main/AndroidManifest.xml');
        if (!existsSync(file)) continue;
        const library = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
        for (const name of permissionsOf(library).declared) fromLibraries.add(name);
      }
      const granted = new Set([...app.declared, ...fromLibraries]);
      for (const name of app.removed) granted.delete(name);
      expect([...granted].sort()).toEqual(ANDROID_PERMISSIONS);
    });

    it('opens kestrel:// links in the app', () => {
      const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
      const opensScheme = (activity['intent-filter'] ?? []).some(
        (filter) =>
          filter.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
          filter.category?.some(
            (c) => c.$['android:name'] === 'android.intent.category.BROWSABLE',
          ) &&
          filter.data?.some((d) => d.$['android:scheme'] === APP_SCHEME),
      );
      expect(opensScheme).toBe(true);
    });

    it('may ask whether the payment apps, the dialler and a browser are installed', () => {
      const queried = (manifest.manifest.queries ?? []).flatMap((query) =>
        (query.intent ?? []).flatMap((intent) =>
          (intent.data ?? []).map((data) => data.$['android:scheme']),
        ),
      );
      expect(queried).toEqual(
        expect.arrayContaining([...APP_SCHEMES, ...OUTSIDE_APP_SCHEMES, ...QUERIED_SCHEMES]),
      );
    });

    it('keeps the storage permission to Android 9 and older, where downloads need it', () => {
      const write = (manifest.manifest['uses-permission'] ?? []).filter(
        (entry) => entry.$['android:name'] === WRITE_STORAGE,
      );
      // A library asks for it up to a later version; the app's entry narrows it.
      expect(write).toEqual([
        {
          $: {
            'android:name': WRITE_STORAGE,
            'android:maxSdkVersion': '28',
            'tools:replace': 'android:maxSdkVersion',
          },
        },
      ]);
    });

    it('links no camera library and declares no camera, so uploads go through the camera app', () => {
      expect([...libraries.keys()].filter((name) => CAMERA_LIBRARY.test(name))).toEqual([]);
      expect(permissionsOf(manifest).removed).toContain('android.permission.CAMERA');
      const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
        dependencies: Record<string, string>;
      };
      expect(Object.keys(pkg.dependencies).filter((name) => CAMERA_LIBRARY.test(name))).toEqual([]);
    });

    it('lays the app out left to right on a phone set to a right-to-left language', () => {
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
      expect(application.$['android:supportsRtl']).toBe('false');
      const strings = readFileSync(
        join(dir, 'android/app/src/main/res/values/strings.xml'),
        'utf8',
      );
      expect(strings).toMatch(/<string name="ExpoLocalization_supportsRTL"[^>]*>false<\/string>/);
    });

    it('shrinks code and resources in release builds, keeping what the web view calls', () => {
      const properties = readFileSync(join(dir, 'android/gradle.properties'), 'utf8');
      expect(properties).toMatch(/^android\.enableMinifyInReleaseBuilds=true$/m);
      expect(properties).toMatch(/^android\.enableShrinkResourcesInReleaseBuilds=true$/m);
      const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(appGradle);
      expect(release?.[1]).toMatch(/minifyEnabled enableMinifyInReleaseBuilds/);
      expect(release?.[1]).toMatch(/shrinkResources enableShrinkResources\.toBoolean\(\)/);
      expect(appGradle).toMatch(/findProperty\('android\.enableMinifyInReleaseBuilds'\)/);
      const rules = readFileSync(join(dir, 'android/app/proguard-rules.pro'), 'utf8');
      expect(rules).toMatch(
        /-keepclassmembers class \* \{\s*@android\.webkit\.JavascriptInterface <methods>;/,
      );
    });

    it('signs release builds with the upload key, never the debug key', () => {
      const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(appGradle);
      expect(release?.[1]).toMatch(/signingConfig signingConfigs\.release/);
      expect(release?.[1]).not.toMatch(/signingConfigs\.debug/);
      expect(appGradle).toMatch(/storeFile file\(findProperty\('KESTREL_UPLOAD_STORE_FILE'\)\)/);
      expect(appGradle).toMatch(
        /throw new GradleException\(\s*'Release builds need the upload key/,
      );
    });

    it('takes its version code from the build number', () => {
      expect(appGradle).toMatch(new RegExp(`versionCode ${BUILD_NUMBER}\\b`));
      expect(appGradle).toMatch(/versionName "1\.0\.0"/);
    });

    it('links no native library whose Gradle build still calls jcenter()', () => {
      expect(libraries.size).toBeGreaterThan(10);
      const callers = [...libraries.values(), join(dir, 'android')]
        .flatMap((sourceDir) => filesUnder(sourceDir, isGradleFile))
        .filter((file) => /\bjcenter\s*\(\s*\)/.test(gradleCode(file)))
        .map((file) => relative(ROOT, file));
      expect(callers).toEqual([]);
    });

    it('links the app’s own module that ends the process when the privacy notice is declined', () => {
      const sourceDir = libraries.get('kestrel-exit');
      expect(sourceDir).toBe(join(ROOT, 'modules/kestrel-exit/android'));
      const [kotlin] = filesUnder(sourceDir!, (name) => name.endsWith('.kt'));
      // The names the app looks the module and its function up by (src/lib/exit_app.ts).
      const source = readFileSync(kotlin!, 'utf8');
      expect(source).toMatch(/Name\("KestrelExit"\)/);
      expect(source).toMatch(/Function\("exitApp"\)/);
      expect(source).toMatch(/finishAndRemoveTask\(\)/);
    });

    it('has its own launcher icon and splash picture, not the template’s', () => {
      const template = readFileSync(join(ROOT, 'node_modules/expo/template.tgz'));
      const stock = templateFile(
        template,
        'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp',
      );
      const res = join(dir, 'android/app/src/main/res');
      expect(readFileSync(join(res, 'mipmap-xxxhdpi/ic_launcher.webp')).equals(stock)).toBe(false);
      const adaptive = readFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
      expect(adaptive).toMatch(/<foreground android:drawable="@mipmap\/ic_launcher_foreground"/);
      expect(adaptive).toMatch(/<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"/);
      const stockSplash = templateFile(
        template,
        'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png',
      );
      const splash = readFileSync(join(res, 'drawable-xxxhdpi/splashscreen_logo.png'));
      expect(splash.equals(stockSplash)).toBe(false);
    });
  });

  describe('iOS', () => {
    it('explains every permission it may ask for in Chinese, and asks for no Face ID', () => {
      const usage = Object.entries(infoPlist).filter(([key]) => key.endsWith('UsageDescription'));
      expect(usage.map(([key]) => key)).toEqual(['NSCameraUsageDescription']);
      for (const [, text] of usage) expect(hasCjk(String(text))).toBe(true);
      expect(infoPlist.CFBundleDevelopmentRegion).toBe('zh-Hans');
    });

    it('may ask whether the payment apps are installed and opens kestrel:// links', () => {
      expect(infoPlist.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(APP_SCHEMES));
      const types = infoPlist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
      expect(types.flatMap((type) => type.CFBundleURLSchemes)).toContain(APP_SCHEME);
    });

    it('declares every scheme the code asks the system about (dialler, messages, mail, browser)', () => {
      // The one module that calls the system's canOpenURL (outside_apps) asks only about the
      // schemes of outside_schemes
      // (src/lib/outside_apps.test.ts); everything else goes through it.
      const askers = sourceFiles()
        .filter((file) =>
          /\bLinking\.canOpenURL\b|\bcanOpenURL\s*\(/.test(readFileSync(file, 'utf8')),
        )
        .filter((file) => /from 'react-native'/.test(readFileSync(file, 'utf8')))
        .map((file) => relative(ROOT, file));
      expect(askers).toEqual(['src/lib/outside_apps.ts']);
      expect(infoPlist.LSApplicationQueriesSchemes).toEqual(
        expect.arrayContaining([...QUERIED_SCHEMES, 'tel', 'mailto', 'sms']),
      );
    });

    it('lays the app out left to right on a phone set to a right-to-left language', () => {
      expect(infoPlist.ExpoLocalization_supportsRTL).toBe(false);
    });

    it('has a privacy manifest with the reasons of every library it links and the data it collects', () => {
      const [file] = filesUnder(join(dir, 'ios'), (name) => name === 'PrivacyInfo.xcprivacy');
      const own = plist.parse(readFileSync(file!, 'utf8')) as PrivacyManifest;
      expect(own.NSPrivacyTracking).toBe(false);
      const needed = new Set<string>();
      for (const [, root] of iosLibraries) {
        const manifests = filesUnder(root, (name) => name === 'PrivacyInfo.xcprivacy').filter(
          (path) => !/\/(example|template|tests?)\//i.test(path),
        );
        for (const path of manifests) {
          for (const reason of declaredReasons(plist.parse(readFileSync(path, 'utf8')))) {
            needed.add(reason);
          }
        }
      }
      expect(needed.size).toBeGreaterThan(3);
      expect(declaredReasons(own)).toEqual(expect.arrayContaining([...needed]));
      const collected = own.NSPrivacyCollectedDataTypes ?? [];
      expect(collected).toContainEqual(
        expect.objectContaining({
          NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypePhoneNumber',
          NSPrivacyCollectedDataTypeLinked: true,
          NSPrivacyCollectedDataTypeTracking: false,
        }),
      );
    });

    it('links no camera library', () => {
      expect([...iosLibraries.keys()].filter((name) => CAMERA_LIBRARY.test(name))).toEqual([]);
    });

    it('takes its build number from the build and declares its encryption exempt', () => {
      expect(infoPlist.CFBundleVersion).toBe(BUILD_NUMBER);
      expect(infoPlist.CFBundleShortVersionString).toBe('1.0.0');
      expect(infoPlist.ITSAppUsesNonExemptEncryption).toBe(false);
    });

    it('has its app icon and splash picture', () => {
      const [icon] = filesUnder(join(dir, 'ios'), (name) => name === 'App-Icon-1024x1024@1x.png');
      expect(icon).toBeDefined();
      const [splash] = filesUnder(join(dir, 'ios'), (name) => name === 'image@3x.png');
      expect(splash).toMatch(/SplashScreenLogo\.imageset/);
    });
  });
});

/** One file of the native template that prebuild copies (an npm tarball). */
function templateFile(tarball: Buffer, path: string): Buffer {
  const tar = gunzipSync(tarball);
  for (let offset = 0; offset + 512 <= tar.length;) {
    const name = tar.toString('utf8', offset, offset + 100).replace(/\0.*$/s, '');
    const size = parseInt(tar.toString('utf8', offset + 124, offset + 136).trim() || '0', 8);
    const start = offset + 512;
    if (name === `package/${path}`) return tar.subarray(start, start + size);
    offset = start + Math.ceil(size / 512) * 512;
    if (name === '') break;
  }
  throw new Error(`the template has no ${path}`);
}
