/** The app's identity values, read once at start-up. */
export interface AppInfo {
  readonly appVer: string;
  readonly marketCode: string;
  readonly platform: string;
  readonly resolution: string;
}

export const AppInfo = {
  toString(info: AppInfo): string {
    return (
      `AppInfo[ appVer: ${info.appVer},\n marketCode: ${info.marketCode},\n ` +
      `platform: ${info.platform}, \n resolution: ${info.resolution}]`
    );
  },
};

let currentAppInfo: AppInfo | null = null;

export class PlatformUtils {
  /** Creates the app info, keeps it as the current one and yields it. */
  static async initAndGetAppInfo(): Promise<AppInfo> {
    currentAppInfo = Object.freeze({
      appVer: '1.0.0',
      marketCode: '00000001',
      platform: '226',
      resolution: '4',
    });
    return currentAppInfo;
  }

  /** Null until `initAndGetAppInfo` has run. */
  static get appInfo(): AppInfo | null {
    return currentAppInfo;
  }

  static _resetForTests(): void {
    currentAppInfo = null;
  }
}
