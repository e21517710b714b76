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
import { APP_SCHEMES, OUTSIDE_APP_SCHEMES } from '../src/features/web/navigation_policy';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const BUILD_NUMBER = '4711';
const APP_SCHEME = 'kestrel';
/** Everything the app asks of Android: the network, and the camera for uploads. */
const ANDROID_PERMISSIONS = ['android.permission.CAMERA', 'android.permission.INTERNET'];

const AUTOLINKING = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
  paths: [join(ROOT, 'node_modules/expo')],
});

/** Every native library autolinking puts into the Android build, by name: its Android folder. */
function linkedAndroidLibraries(): Map<string, string> {
  const run = (command: string) =>
    JSON.parse(
      execFileSync(process.execPath, [AUTOLINKING, command, '--platform', 'android', '--json'], {
        cwd: ROOT,
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      }),
    );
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
  }, 180_000);

  afterAll(() => {
    if (dir) execFileSync('rm', ['-rf', dir]);
  });

  it('are written without a warning (a template for another React Native, a missing module)', () => {
    expect(output).not.toMatch(/warn|⚠|instead of recommended|Install \S+ in your project/i);
  });

  describe('Android', () => {
    it('asks for the network and the camera and nothing else, libraries included', async () => {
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
        expect.arrayContaining([...APP_SCHEMES, ...OUTSIDE_APP_SCHEMES, 'http', 'https']),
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
