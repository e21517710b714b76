import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { siteOrigin } from '../../origins';
import type { PageSites } from '../page_sites';
import { sendContentPage } from './common';
import { DOCUMENTS, type DocKey } from './document_texts';
import { DOCUMENT_STYLE, DOCUMENT_ADDRESSES, documentBody } from './documents';
import { clientScript } from '../tools/client_bundle';

const [SITE, PAGE_PATH] = DOCUMENT_ADDRESSES.accountDeletion;
/** The page's script, on the page's own site. */
export const ACCOUNT_DELETION_SCRIPT = '/passport/web/assets/account-deletion.js';

/**
 * The form under the explanation. Each state is drawn here and shown by the script: checking
 * the session, signed out, the request, done.
 */
const FORM = `
<section class="card deletion" id="deletion" aria-labelledby="deletion-title">
  <h2 id="deletion-title">申请注销</h2>
  <p data-state="checking" class="muted">正在确认登录状态…</p>
  <p data-state="signed-out" id="deletion-signed-out-text" hidden></p>
  <form data-state="signed-in" id="deletion-form" hidden novalidate>
    <p>将注销的账户：<strong id="deletion-mobile"></strong></p>
    <label class="agree"><input type="checkbox" id="deletion-agree"><span>我已阅读以上说明，了解注销后账户内容将被删除且无法恢复</span></label>
    <div class="field">
      <label for="deletion-code">短信验证码</label>
      <div class="code-row">
        <input id="deletion-code" name="code" inputmode="numeric" autocomplete="one-time-code" maxlength="6" placeholder="6 位数字">
        <button type="button" class="secondary" id="deletion-send" disabled>获取验证码</button>
      </div>
    </div>
    <p id="deletion-status" class="muted" role="status" aria-live="polite"></p>
    <p id="deletion-error" class="error" role="alert"></p>
    <button type="submit" class="danger" id="deletion-confirm" disabled>确认注销</button>
  </form>
  <div data-state="deleted" hidden>
    <p id="deletion-done" tabindex="-1"><strong>账户已注销。</strong>该账户的学员资料、模型组合、AI 导师对话和所有设备上的登录状态已全部删除。</p>
    <p class="muted">App 已退出登录。如需继续使用，可以用手机号重新注册。</p>
  </div>
</section>`;

const FORM_STYLE = `
.deletion .agree { display: flex; gap: 10px; align-items: flex-start; min-height: 44px; padding: 10px 0; color: var(--text); }
.deletion .agree input { width: 22px; height: 22px; min-height: 0; margin: 1px 0 0; flex: none; }
.deletion .code-row { display: flex; gap: 8px; }
.deletion .code-row input { flex: 1; min-width: 0; letter-spacing: 2px; }
.deletion .code-row button { flex: none; white-space: nowrap; }
.deletion button.danger { width: 100%; margin-top: 4px; background: #B42318; }
.deletion .error:empty, .deletion [role="status"]:empty { display: none; }
`;

/**
 * The account-deletion page: the explanation, and for a signed-in learner the request, which
 * the account's own SMS code confirms (the service's routes are in edu/account_deletion.ts).
 */
export function registerAccountDeletionPage(app: FastifyInstance, sites: PageSites): void {
  const href = (key: DocKey) => {
    const [site, at] = DOCUMENT_ADDRESSES[key];
    return `${siteOrigin(app.ctx, site)}${at}`;
  };
  const doc = DOCUMENTS.accountDeletion;

  app.get(`/${SITE}${ACCOUNT_DELETION_SCRIPT}`, async (_req, reply) => {
    const script = await clientScript(path.join(__dirname, 'account_deletion_client.ts'));
    return reply
      .header('content-type', 'text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(script);
  });

  sites.page(SITE, PAGE_PATH, async (_req, reply) =>
    sendContentPage(reply, sites, {
      title: doc.title,
      body: documentBody(doc, href) + FORM,
      style: DOCUMENT_STYLE + FORM_STYLE,
      scripts: [`${siteOrigin(app.ctx, SITE)}${ACCOUNT_DELETION_SCRIPT}`],
    }),
  );
}
