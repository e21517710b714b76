import { startTestService } from './test_service';
import type { RunningService } from '../server/server';

export interface Reply {
  status: number;
  contentType: string;
  body: any;
}

/** For test hooks that sign learners in: a few requests each, which a busy machine may slow. */
export const SIGN_IN_TIMEOUT_MS = 30_000;

/** A small client of the education API for tests: real HTTP, the app's header, JSON bodies. */
export class EduTestClient {
  constructor(readonly service: RunningService) {}

  get edu(): string {
    return this.service.site('edu');
  }

  async request(url: string, init: RequestInit = {}, token = ''): Promise<Reply> {
    const res = await fetch(url, {
      ...init,
      headers: { 'x-access-token': token, ...(init.headers as Record<string, string>) },
    });
    const contentType = res.headers.get('content-type') ?? '';
    const body = contentType.includes('json') ? await res.json() : await res.text();
    return { status: res.status, contentType, body };
  }

  get(url: string, token = ''): Promise<Reply> {
    return this.request(url, {}, token);
  }

  post(url: string, body?: unknown, token = ''): Promise<Reply> {
    return this.request(
      url,
      body === undefined
        ? { method: 'POST' }
        : {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(body),
          },
      token,
    );
  }

  api(path: string): string {
    return `${this.edu}/edu-app/api${path}`;
  }

  sendSms(mobile: string, extra: Record<string, string> = {}): Promise<Reply> {
    return this.post(this.api('/user/sms-send'), { mob: mobile, ...extra });
  }

  async lastSms(mobile: string): Promise<{ code: string | null; captcha: string | null }> {
    return (await this.get(`${this.service.url}/dev/last-sms?mobile=${mobile}`)).body;
  }

  async knobs(knobs: Record<string, unknown>): Promise<void> {
    const res = await this.post(`${this.service.url}/dev/knobs`, knobs);
    if (res.status !== 200) throw new Error(`knobs refused: ${JSON.stringify(res.body)}`);
  }

  async resetKnobs(): Promise<void> {
    await this.get(`${this.service.url}/dev/reset-knobs`);
  }

  /** Sends a code (answering a captcha if one is demanded) and signs in with it. */
  async login(mobile: string): Promise<Record<string, unknown>> {
    let sent = await this.sendSms(mobile);
    if (sent.body.code === 2890) {
      const { captcha } = await this.lastSms(mobile);
      sent = await this.sendSms(mobile, { imgVerCode: captcha ?? '', tips: sent.body.data.tips });
    }
    if (sent.body.code !== 0) throw new Error(`send failed: ${JSON.stringify(sent.body)}`);
    const { code } = await this.lastSms(mobile);
    const res = await this.post(this.api('/user/sms-login'), { mobile, captcha: code });
    if (res.body.code !== 0) throw new Error(`login failed: ${JSON.stringify(res.body)}`);
    return res.body.data;
  }
}

export async function startEduTestService(
  overrides: Parameters<typeof startTestService>[0] = {},
): Promise<EduTestClient> {
  return new EduTestClient(await startTestService({ smsToConsole: false, ...overrides }));
}
