import http from 'node:http';

import type { Page } from '@playwright/test';

import { servicePort, setKnobs } from './service';

interface Reply {
  status: number;
  body: any;
}

/** A request to one site of the local service; the test process cannot resolve *.localhost. */
export function siteRequest(
  site: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  token = '',
): Promise<Reply> {
  const port = Number(servicePort());
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        headers: {
          host: `${site}.localhost:${port}`,
          'x-access-token': token,
          ...(payload ? { 'content-type': 'application/json' } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

export interface Session {
  readonly userInfo: string;
  readonly studentInfo: string;
  readonly nickName: string;
}

/** Signs a demo account in as the app does: SMS code, login, then the profile. */
export async function signIn(mobile: string): Promise<Session> {
  await setKnobs({ captcha: 'never' });
  const sent = await siteRequest('edu', 'POST', '/edu-app/api/user/sms-send', { mob: mobile });
  if (String(sent.body.code) !== '0') throw new Error('sms-send: ' + JSON.stringify(sent.body));
  const last = await siteRequest('local', 'GET', `/dev/last-sms?mobile=${mobile}`);
  const login = await siteRequest('edu', 'POST', '/edu-app/api/user/sms-login', {
    mobile,
    captcha: last.body.code,
  });
  if (String(login.body.code) !== '0') throw new Error('sms-login: ' + JSON.stringify(login.body));
  const token = String(login.body.data.token);
  const student = await siteRequest(
    'edu',
    'GET',
    '/edu-app/api/wechat/get-userinfo',
    undefined,
    token,
  );
  return {
    userInfo: JSON.stringify(login.body.data),
    studentInfo: JSON.stringify(student.body.data),
    nickName: String(student.body.data.nickName),
  };
}

/** Seeds the web storage before the app loads: the session and the accepted privacy notice. */
export async function seedSession(page: Page, session: Session | null): Promise<void> {
  const values: Record<string, string> = { local_privacy_version: '3' };
  if (session) {
    values.user_info = session.userInfo;
    values.student_info = session.studentInfo;
  }
  await page.addInitScript((entries) => {
    // Frames of other sites (the web container's pages) may not touch this storage at all.
    if (window !== window.top) return;
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}
