import type { FastifyInstance, FastifyRequest } from 'fastify';

import { escapeHtml } from './page_kit';
import { pageScriptUrl } from './page_script_names';
import { siteOrigin } from '../shared/origins';

/**
 * The developer's view of a page address: which headers and cookies the container sent, links
 * of every kind its navigation policy handles, the upload control and the member blocks that
 * its page scripts act on. Asked for with "?diagnostic=1" on any page address, in development
 * and test mode only.
 */
export const DIAGNOSTIC_QUERY = 'diagnostic';

/** The headers the app's web container sends; the token is shown only as present or absent. */
const SHOWN_HEADERS = ['x-appver', 'x-platform', 'x-mc', 'referer', 'user-agent'] as const;
const SECRET_HEADER = 'x-access-token';
const TOKEN_COOKIES = ['X-ACCESS-TOKEN', 'access_token', 'zqtk'];

export function wantsDiagnostic(req: FastifyRequest): boolean {
  const value = (req.query as Record<string, unknown> | undefined)?.[DIAGNOSTIC_QUERY];
  return value !== undefined;
}

function query(req: FastifyRequest, name: string): string {
  const value = (req.query as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

/** The title each page address had before it had a page of its own; tests look for them. */
const TITLES: Record<string, (req: FastifyRequest) => string> = {
  '/edu/edu-app/article-detail': (req) => `文章详情 ${query(req, 'id')}`,
  '/edu/live/live-room': () => '直播间',
  '/edu/live/replay-room': () => '回放',
  '/edu/student/training-camp': () => '进阶训练营',
  '/edu/student/hengyu/course-center': () => '课程中心',
  '/edu/student/home': () => '学习平台',
  '/edu/passport/web/logout-explain': () => '账户注销',
  '/edu/student/haomai': () => '合作伙伴',
  '/help/help/customerCenter/common/entrance': () => '在线客服',
  '/www/agreements/user-service': () => '用户服务协议',
  '/www/agreements/privacy-policy': () => '个人信息保护政策',
  '/www/agreements/privacy-summary': () => '个人信息保护政策摘要',
  '/www/partner/portfolio': () => '合作组合',
  '/pages/app-permissions': () => '应用权限说明',
};

const SITE_TITLES: Record<string, string> = { other: '其他网站', maker: '官网', pay: '收银台' };

function titleOf(req: FastifyRequest): string {
  const path = req.url.split('?')[0];
  const known = TITLES[path];
  if (known) return known(req);
  const site = path.split('/')[1] ?? '';
  return SITE_TITLES[site] ?? '诊断页';
}

function cookieNames(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0) cookies.set(part.slice(0, eq).trim(), part.slice(eq + 1).trim());
  }
  return cookies;
}

function secretState(value: string | undefined): string {
  if (value === undefined) return '未收到';
  return value === '' ? '收到（空）' : `收到（${value.length} 个字符）`;
}

function arrivedSection(req: FastifyRequest): string {
  const rows = SHOWN_HEADERS.map((name) => {
    const value = req.headers[name];
    const text = typeof value === 'string' ? value : '未收到';
    return `<tr><th>${name}</th><td data-header="${name}">${escapeHtml(text)}</td></tr>`;
  });
  const token = req.headers[SECRET_HEADER];
  rows.push(
    `<tr><th>${SECRET_HEADER}</th><td data-header="${SECRET_HEADER}">` +
      `${secretState(typeof token === 'string' ? token : undefined)}</td></tr>`,
  );
  const cookies = cookieNames(req.headers.cookie);
  for (const name of TOKEN_COOKIES) {
    rows.push(
      `<tr><th>Cookie ${name}</th><td data-cookie="${name}">${secretState(cookies.get(name))}</td></tr>`,
    );
  }
  return `<section><h2>本次请求收到的信息</h2><table>${rows.join('')}</table></section>`;
}

function linksSection(app: FastifyInstance): string {
  const edu = siteOrigin(app.ctx, 'edu');
  const other = siteOrigin(app.ctx, 'other');
  const help = siteOrigin(app.ctx, 'help');
  const pay = siteOrigin(app.ctx, 'pay');
  const mark = `${DIAGNOSTIC_QUERY}=1`;
  const links: [string, string][] = [
    [`${edu}/student/home?${mark}`, '学习平台首页（受信站点）'],
    [`${edu}/edu-app/article-detail?id=1&${mark}`, '文章详情（受信站点）'],
    [`${edu}/student/training-camp?open=3&${mark}`, '训练营（open=3，留在本页）'],
    [`${other}/news`, '其他网站'],
    [`${other}/download/kestrel.apk`, '下载安装包（/download）'],
    [`${other}/news?browserHost=system`, '用系统浏览器打开（browserHost=system）'],
    [
      `${help}/help/customerCenter/common/entrance?entranceId=9018&browserHost=system`,
      '客服中心（黑名单站点）',
    ],
    [`${pay}/cashier?orderId=demo`, '支付页面'],
    ['weixin://dl/business/?t=demo', '打开微信'],
    ['alipays://platformapi/startapp?appId=demo', '打开支付宝'],
    ['openapp.jdpay://pay?orderId=demo', '打开京东支付'],
    ['tel:4008001234', '拨打客服电话'],
  ];
  const items = links.map(
    ([href, text]) => `<li><a href="${escapeHtml(href)}">${escapeHtml(text)}</a></li>`,
  );
  return `<section><h2>链接</h2><ul>${items.join('')}</ul></section>`;
}

const UPLOAD_SECTION = `<section><h2>上传</h2>
<p><span class="upload" id="upload">去上传&gt;&gt;</span></p>
<p><span class="upload-near" id="upload-near">去上传&gt;&gt; 图片</span></p>
<input type="file" accept="image/*" capture="environment" aria-label="选择图片">
</section>`;

// The "memberCmpProduct" blocks are what the container hides: one at once, one with a longer
// class name, one added two seconds after the page loaded.
const MEMBER_SECTION = `<section><h2>会员产品</h2>
<div class="memberCmpProduct" data-member="first">会员产品 <a href="#">去购买</a></div>
<div class="card memberCmpProductCard" data-member="partial">会员产品卡片 <a href="#">去购买</a></div>
</section>`;

const STYLE = `<style>
body { font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; margin: 0; padding: 16px; color: #222; }
h1 { font-size: 20px; } h2 { font-size: 16px; margin-top: 24px; }
table { border-collapse: collapse; width: 100%; font-size: 13px; }
th, td { border-bottom: 1px solid #eee; padding: 6px 4px; text-align: left; word-break: break-all; }
a { color: #B8322A; } li { margin: 8px 0; }
.upload, .upload-near { display: inline-block; padding: 8px 12px; border: 1px solid #E64238; border-radius: 16px; color: #B8322A; }
.memberCmpProduct, .memberCmpProductCard { background: #FFF1F0; padding: 12px; margin: 8px 0; }
</style>`;

export function diagnosticPage(app: FastifyInstance, req: FastifyRequest): string {
  const title = titleOf(req);
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
${STYLE}
</head>
<body>
<h1>${escapeHtml(title)}</h1>
<p>诊断页：本页只在开发与测试模式下提供。</p>
${arrivedSection(req)}
${linksSection(app)}
${UPLOAD_SECTION}
${MEMBER_SECTION}
<script src="${pageScriptUrl('kit')}" defer></script>
<script src="${pageScriptUrl('diagnostic')}" defer></script>
</body>
</html>`;
}
