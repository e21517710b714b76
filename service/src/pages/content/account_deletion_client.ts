/**
 * The account-deletion page in the browser: it finds the signed-in learner, sends the code to
 * the account's number, deletes the account with it, and tells the app around the page, which
 * then signs out. Every text the learner reads is set as text, never as markup.
 */

export {};

declare global {
  interface Window {
    kestrelSession(): Promise<string | null>;
    kestrelApi(url: string, options?: RequestInit): Promise<Response>;
    /** The phone's web view bridge. */
    ReactNativeWebView?: { postMessage(data: string): void };
  }
}

const API = '/edu-app/api';
const RESEND_SECONDS = 60;
const TOKEN_COOKIES = ['X-ACCESS-TOKEN', 'access_token', 'zqtk'];
const NETWORK_ERROR = '网络连接异常，请检查网络后重试';
const SIGNED_OUT_CODE = 5004;

/** What the app's web container listens for (src/features/web/page_scripts.ts). */
const ACCOUNT_DELETED_HANDLER = 'accountDeleted';
const ACCOUNT_DELETED_MESSAGE = 'kestrelAccountDeleted';

interface Envelope {
  code: number;
  error?: string | null;
  data?: unknown;
}

type State = 'checking' | 'signed-out' | 'signed-in' | 'deleted';

async function call(path: string, body?: unknown): Promise<Envelope> {
  const post = body !== undefined;
  const res = await window.kestrelApi(API + path, {
    method: post ? 'POST' : 'GET',
    headers: post ? { 'content-type': 'application/json' } : {},
    body: post ? JSON.stringify(body) : undefined,
    cache: 'no-store',
  });
  try {
    return (await res.json()) as Envelope;
  } catch {
    return { code: res.status, error: '服务返回了无法识别的内容，请稍后重试' };
  }
}

function masked(mobile: unknown): string {
  return typeof mobile === 'string' && mobile.length === 11
    ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
    : '当前登录的账户';
}

/** The app signs out on either message; the token is refused by the service already. */
function tellApp(): void {
  for (const name of TOKEN_COOKIES) {
    document.cookie = `${name}=; Max-Age=0; path=/`;
  }
  const message = { kestrel: 'handler', handler: ACCOUNT_DELETED_HANDLER };
  window.ReactNativeWebView?.postMessage(JSON.stringify(message));
  if (window.parent !== window) window.parent.postMessage({ [ACCOUNT_DELETED_MESSAGE]: 1 }, '*');
}

function start(root: HTMLElement): void {
  const part = <T extends HTMLElement>(selector: string) => root.querySelector<T>(selector)!;
  const form = part<HTMLFormElement>('#deletion-form');
  const agree = part<HTMLButtonElement>('#deletion-agree');
  const code = part<HTMLInputElement>('#deletion-code');
  const send = part<HTMLButtonElement>('#deletion-send');
  const confirm = part<HTMLButtonElement>('#deletion-confirm');
  const status = part<HTMLElement>('#deletion-status');
  const error = part<HTMLElement>('#deletion-error');
  const signedOutText = part<HTMLElement>('#deletion-signed-out-text');
  let agreed = false;
  let codeSent = false;
  let countdown = 0;
  let busy = false;

  const show = (state: State) => {
    root.querySelectorAll<HTMLElement>('[data-state]').forEach((node) => {
      node.hidden = node.dataset.state !== state;
    });
  };
  const say = (text: string) => {
    status.textContent = text;
  };
  const complain = (text: string) => {
    error.textContent = text;
  };
  const refresh = () => {
    send.disabled = busy || !agreed || countdown > 0;
    send.textContent =
      countdown > 0 ? `${countdown} 秒后重新获取` : codeSent ? '重新获取' : '获取验证码';
    confirm.disabled = busy || !agreed || !codeSent || !/^\d{6}$/.test(code.value);
  };
  const signedOut = (text: string) => {
    signedOutText.textContent = text;
    show('signed-out');
  };

  agree.addEventListener('click', () => {
    agreed = !agreed;
    agree.setAttribute('aria-checked', String(agreed));
    refresh();
  });
  code.addEventListener('input', () => {
    const digits = code.value.replace(/\D/g, '').slice(0, 6);
    if (digits !== code.value) code.value = digits;
    complain('');
    refresh();
  });

  send.addEventListener('click', async () => {
    complain('');
    busy = true;
    refresh();
    try {
      const reply = await call('/user/account/deletion-code', {});
      if (reply.code === SIGNED_OUT_CODE)
        return signedOut('登录已过期，请在 App 中重新登录后再申请注销。');
      if (reply.code !== 0) return complain(reply.error || '验证码发送失败，请稍后重试');
      codeSent = true;
      const data = (reply.data ?? {}) as { mobile?: string; expireSeconds?: number };
      const minutes = Math.round((data.expireSeconds ?? 300) / 60);
      say(`验证码已发送至 ${data.mobile ?? '账户绑定的手机号'}，${minutes} 分钟内有效。`);
      countdown = RESEND_SECONDS;
      const timer = setInterval(() => {
        countdown -= 1;
        if (countdown <= 0) clearInterval(timer);
        refresh();
      }, 1000);
      code.focus();
    } catch {
      complain(NETWORK_ERROR);
    } finally {
      busy = false;
      refresh();
    }
  });

  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    if (confirm.disabled) return;
    complain('');
    busy = true;
    refresh();
    say('正在注销…');
    try {
      const reply = await call('/user/account/delete', { captcha: code.value });
      if (reply.code === SIGNED_OUT_CODE)
        return signedOut('登录已过期，请在 App 中重新登录后再申请注销。');
      if (reply.code !== 0) {
        say('');
        return complain(reply.error || '注销失败，请稍后重试');
      }
      show('deleted');
      part<HTMLElement>('#deletion-done').focus();
      tellApp();
    } catch {
      say('');
      complain(NETWORK_ERROR);
    } finally {
      busy = false;
      refresh();
    }
  });

  void (async () => {
    try {
      const token = await window.kestrelSession();
      if (!token) return signedOut('请先在 App 中登录要注销的账户，再打开本页申请注销。');
      const profile = await call('/wechat/get-userinfo');
      if (profile.code === SIGNED_OUT_CODE) {
        return signedOut('登录已过期，请在 App 中重新登录后再申请注销。');
      }
      if (profile.code !== 0) {
        return signedOut(profile.error || '暂时无法读取账户信息，请稍后重试。');
      }
      part<HTMLElement>('#deletion-mobile').textContent = masked(
        (profile.data as { mobile?: unknown } | null)?.mobile,
      );
      show('signed-in');
      refresh();
    } catch {
      signedOut(NETWORK_ERROR);
    }
  })();
}

const root = document.getElementById('deletion');
if (root) start(root);
