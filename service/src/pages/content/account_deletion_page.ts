import type { FastifyInstance } from 'fastify';

import { siteOrigin } from '../../shared/origins';
import type { PageSites } from '../page_sites';
import { sendContentPage } from './common';
import { DOCUMENTS, type DocKey } from './document_texts';
import { DOCUMENT_STYLE, DOCUMENT_ADDRESSES, documentBody } from './documents';

const [SITE, PAGE_PATH] = DOCUMENT_ADDRESSES.accountDeletion;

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
    <button type="button" role="checkbox" aria-checked="false" class="agree" id="deletion-agree"><span class="box" aria-hidden="true"></span><span>我已阅读以上说明，了解注销后账户内容将被删除且无法恢复</span></button>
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
/* The whole row is the checkbox, so that it is as large as a finger needs. */
.deletion .agree { display: flex; width: 100%; gap: 10px; align-items: flex-start; justify-content: flex-start;
  min-height: 44px; padding: 10px 0; margin: 4px 0; border-radius: 0; background: none; color: var(--text); text-align: left; }
.deletion .agree .box { position: relative; flex: none; width: 22px; height: 22px; margin-top: 1px;
  border: 2px solid #6B7280; border-radius: 4px; background: #fff; }
.deletion .agree[aria-checked="true"] .box { background: var(--brand-dark); border-color: var(--brand-dark); }
.deletion .agree[aria-checked="true"] .box::after { content: ""; position: absolute; left: 5px; top: 1px;
  width: 6px; height: 11px; border: solid #fff; border-width: 0 2px 2px 0; transform: rotate(45deg); }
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

  sites.page(SITE, PAGE_PATH, async (_req, reply) =>
    sendContentPage(reply, sites, {
      title: doc.title,
      body: documentBody(doc, href) + FORM,
      style: DOCUMENT_STYLE + FORM_STYLE,
      script: 'account_deletion',
    }),
  );
}
