// The app configuration as Expo's own tools read it: a build for the stores stops while any
// address would lead a phone to the development machine, and goes ahead once a domain is set.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from './prebuild_project';

const EXPO_CLI = join(ROOT, 'node_modules/expo/bin/cli');

/** `expo config --type public` with these variables over a clean environment. */
function publicConfig(env: Record<string, string>) {
  const childEnv: Record<string, string | undefined> = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  for (const key of Object.keys(childEnv)) {
    if (/^(EXPO_PUBLIC_|EAS_|KESTREL_)/.test(key)) delete childEnv[key];
  }
  const result = spawnSync(process.execPath, [EXPO_CLI, 'config', '--type', 'public', '--json'], {
    cwd: ROOT,
    env: Object.assign(childEnv, env) as typeof process.env,
    encoding: 'utf8',
  });
  return {
    status: result.status,
    output: `${result.stdout}\n${result.stderr}`,
    stdout: result.stdout,
  };
}

describe('the app configuration', () => {
  it.each([
    ['an EAS production build', { EAS_BUILD_PROFILE: 'production' }],
    ['an EAS preview build', { EAS_BUILD_PROFILE: 'preview' }],
    ['a Gradle or Xcode release run', { KESTREL_RELEASE: '1' }],
  ])(
    'stops %s that points at the local service, naming the address',
    (_build, env) => {
      const { status, output } = publicConfig(env);
      expect(status).not.toBe(0);
      expect(output).toMatch(
        /A release build cannot use EDU_ORIGIN = "http:\/\/edu\.localhost:8787": it is plain HTTP on a local name/,
      );
      expect(output).toMatch(/Set EXPO_PUBLIC_SITE_DOMAIN/);
    },
    60_000,
  );

  it('lets a release build with the service’s domain through', () => {
    const { status, stdout } = publicConfig({
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_SITE_DOMAIN: 'example.com',
    });
    expect(status).toBe(0);
    const config = JSON.parse(stdout) as {
      ios: { infoPlist: Record<string, unknown>; privacyManifests?: object };
    };
    expect(config.ios.infoPlist.NSAppTransportSecurity).toBeUndefined();
    // What the store review reads from it.
    expect(config.ios.privacyManifests).toMatchObject({ NSPrivacyTracking: false });
    expect(config.ios.infoPlist.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(['tel', 'mailto', 'sms']),
    );
  }, 60_000);

  it('lets a development build load a plain-HTTP domain of the machine, that domain only', () => {
    const { status, stdout } = publicConfig({
      EAS_BUILD_PROFILE: 'development',
      EXPO_PUBLIC_SITE_DOMAIN: 'http://192.168.1.20.sslip.io:8787',
    });
    expect(status).toBe(0);
    const config = JSON.parse(stdout) as { ios: { infoPlist: Record<string, unknown> } };
    expect(config.ios.infoPlist.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
      NSExceptionDomains: {
        '192.168.1.20.sslip.io': {
          NSIncludesSubdomains: true,
          NSExceptionAllowsInsecureHTTPLoads: true,
        },
      },
    });
  }, 60_000);

  it('refuses a malformed domain in every build', () => {
    const { status, output } = publicConfig({ EXPO_PUBLIC_SITE_DOMAIN: 'example.com/edu' });
    expect(status).not.toBe(0);
    expect(output).toMatch(/EXPO_PUBLIC_SITE_DOMAIN must be a domain/);
  }, 60_000);
});

describe('the EAS build profiles', () => {
  const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as {
    build: Record<string, { env?: Record<string, string>; developmentClient?: boolean }>;
  };
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config is CommonJS
  const { isReleaseBuild } = require(join(ROOT, 'app.config.js')) as {
    isReleaseBuild(env: Record<string, string | undefined>): boolean;
  };

  it('meet the release guard in every profile but the development one', () => {
    const guarded = Object.entries(eas.build)
      .filter(([name, profile]) => isReleaseBuild({ ...profile.env, EAS_BUILD_PROFILE: name }))
      .map(([name]) => name);
    expect(guarded.sort()).toEqual(
      Object.keys(eas.build)
        .filter((n) => n !== 'development')
        .sort(),
    );
    expect(guarded).toEqual(expect.arrayContaining(['preview', 'production']));
  });
});
