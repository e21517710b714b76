import { PAGE_CONFIG_ID } from '../page_config';

/**
 * Helpers every interactive page shares, in the browser: `el` builds elements from text (never
 * from markup), `profile()` resolves to the signed-in learner's profile or null, `say()` shows a
 * short message in a polite live region, `api()` calls a JSON endpoint with the learner's token.
 */

/** The values the page's server put in the page for its script. */
export function pageConfig<T>(): T {
  const holder = document.getElementById(PAGE_CONFIG_ID);
  return JSON.parse(holder?.textContent || '{}') as T;
}

type Child = Node | string | null | undefined;
type AttributeValue = string | number | boolean | null | undefined;

export interface ElementAttributes {
  readonly text?: string;
  readonly className?: string;
  /** Set through the element's style object: the pages' policy refuses style attributes. */
  readonly style?: Partial<Record<'background' | 'width', string>>;
  readonly onclick?: (event: MouseEvent) => void;
  readonly [attribute: string]: AttributeValue | ((event: MouseEvent) => void) | object;
}

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs?: ElementAttributes | null,
  children?: readonly Child[],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [key, value] of Object.entries(attrs ?? {})) {
    if (value === null || value === undefined || value === false) continue;
    if (key === 'text') node.textContent = String(value);
    else if (key === 'className') node.className = String(value);
    else if (key === 'style') Object.assign(node.style, value);
    else if (key.startsWith('on') && typeof value === 'function') {
      node.addEventListener(key.slice(2), value as EventListener);
    } else node.setAttribute(key, value === true ? '' : String(value));
  }
  for (const child of children ?? []) {
    if (child === null || child === undefined) continue;
    node.appendChild(typeof child === 'string' ? document.createTextNode(child) : child);
  }
  return node;
}

export interface ApiBody<T = unknown> {
  readonly code: number | string;
  readonly error?: string;
  readonly data: T;
}

export interface ApiOptions {
  readonly method?: string;
  readonly headers?: Record<string, string>;
  readonly json?: unknown;
}

export async function api<T = unknown>(url: string, options: ApiOptions = {}): Promise<ApiBody<T>> {
  const headers = { ...options.headers };
  const hasJson = options.json !== undefined;
  if (hasJson) headers['content-type'] = 'application/json';
  const res = await window.kestrelApi(url, {
    method: options.method ?? (hasJson ? 'POST' : 'GET'),
    headers,
    body: hasJson ? JSON.stringify(options.json) : undefined,
  });
  try {
    return (await res.json()) as ApiBody<T>;
  } catch {
    return { code: res.status, error: '服务返回了无法识别的内容', data: undefined as T };
  }
}

export interface Profile {
  readonly mobile?: string;
  readonly nickName?: string;
}

let profilePromise: Promise<Profile | null> | null = null;

export function profile(edu: string): Promise<Profile | null> {
  profilePromise ??= window
    .kestrelSession()
    .then(async (token) => {
      if (!token) return null;
      const body = await api<Profile>(`${edu}/edu-app/api/wechat/get-userinfo`);
      return body && body.code === 0 && body.data ? body.data : null;
    })
    .catch(() => null);
  return profilePromise;
}

let toast: HTMLElement | null = null;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

export function say(text: string): void {
  if (!toast) {
    toast = el('div', { className: 'toast', role: 'status', 'aria-live': 'polite' });
    document.body.appendChild(toast);
  }
  const shown = toast;
  shown.textContent = text;
  shown.classList.add('shown');
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => shown.classList.remove('shown'), 4000);
}
