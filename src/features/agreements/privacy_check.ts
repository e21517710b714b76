/** The built-in notice, shown on a first run when the service gives no version. */
export const BUILT_IN_NOTICE_TEXT =
  '尊敬的用户，根据最新法律法规规定，为了向您提供约定的服务，我们会基于服务的必要性获取您的个人信息和设备权限。\n澄木教育 《个人信息保护政策》约定了如下内容：\n（1）为了您能浏览、缓存相关文件，我们会申请您的存储权限；\n（2）为了便于您联网访问我们的平台，我们会申请您的网络连接等设备权限；\n（3）为了向您发送验证码以注册，我们会收集您个人信息的手机号码；\n（4）为了及时通知您上课时间及课程进度，我们会收集您的手机号、微信号。\n我们会采用各种安全技术措施保护您的个人信息，未经您的同意，我们不会从第三方获取、共享或对外提供您的信息。';

export type NoticeChoice = 'agree' | 'exit';

export interface PrivacyCheckDeps {
  storedVersion(): number;
  /** The service's latest version; a failed request counts as no version. */
  latestVersion(): Promise<number | null>;
  /** The notice's title and text; a failed request rejects. */
  dialogTexts(): Promise<{ title: string | null; desc: string | null }>;
  /** Shows the notice (title null: the component's default) and waits for a button. */
  showNotice(title: string | null, text: string): Promise<NoticeChoice>;
  storeVersion(version: number): Promise<boolean>;
  startAnalytics(): void;
  exitApp(): void;
}

/**
 * Decides whether a privacy notice is due, shows it, and carries out the button pressed.
 * A failure to get the dialog texts ends the check quietly: no notice, no analytics.
 */
export async function runPrivacyCheck(deps: PrivacyCheckDeps): Promise<void> {
  const stored = deps.storedVersion();
  let latest: number | null;
  try {
    latest = await deps.latestVersion();
  } catch {
    latest = null;
  }

  if (stored < 0 && latest === null) {
    const choice = await deps.showNotice(null, BUILT_IN_NOTICE_TEXT);
    if (choice === 'exit') {
      deps.exitApp();
      return;
    }
    await deps.storeVersion(0);
    deps.startAnalytics();
    return;
  }

  let texts: { title: string | null; desc: string | null };
  try {
    texts = await deps.dialogTexts();
  } catch {
    return;
  }
  const version = latest ?? 0;
  if (stored >= version) {
    deps.startAnalytics();
    return;
  }
  const choice = await deps.showNotice(texts.title, texts.desc ?? '');
  if (choice === 'exit') {
    deps.exitApp();
    return;
  }
  void deps.storeVersion(version);
  if (stored < 0) deps.startAnalytics();
}
