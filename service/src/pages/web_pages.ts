import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { siteOrigin } from '../origins';
import { escapeHtml, FRAME_REPORT } from './page_kit';
import { hasDevEndpoints } from '../settings';

/** The headers the app's web container sends; the token is shown only as present or absent. */
const SHOWN_HEADERS = ['x-appver', 'x-platform', 'x-mc', 'referer', 'user-agent'] as const;
const SECRET_HEADER = 'x-access-token';
const TOKEN_COOKIES = ['X-ACCESS-TOKEN', 'access_token', 'zqtk'];
/** Sites whose partner pages the bridge page may forward to. */
const BRIDGE_TARGET_SITES = ['haomai'];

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

/** What arrived with the request, for whoever checks the container's session by eye or test. */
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
  const links: [string, string][] = [
    [`${edu}/student/home`, '学习平台首页（受信站点）'],
    [`${edu}/edu-app/article-detail?id=1`, '文章详情（受信站点）'],
    [`${edu}/student/training-camp?open=3`, '训练营（open=3，留在本页）'],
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
</section>
<script>
setTimeout(function () {
  var block = document.createElement('div');
  block.className = 'memberCmpProduct';
  block.setAttribute('data-member', 'late');
  block.textContent = '稍后出现的会员产品 去购买';
  document.body.appendChild(block);
}, 2000);
</script>`;

const STYLE = `<style>
body { font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; margin: 0; padding: 16px; color: #222; }
h1 { font-size: 20px; } h2 { font-size: 16px; margin-top: 24px; }
table { border-collapse: collapse; width: 100%; font-size: 13px; }
th, td { border-bottom: 1px solid #eee; padding: 6px 4px; text-align: left; word-break: break-all; }
a { color: #E64238; } li { margin: 8px 0; }
.upload, .upload-near { display: inline-block; padding: 8px 12px; border: 1px solid #E64238; border-radius: 16px; color: #E64238; }
.memberCmpProduct, .memberCmpProductCard { background: #FFF1F0; padding: 12px; margin: 8px 0; }
</style>`;

function page(app: FastifyInstance, req: FastifyRequest, title: string, content: string): string {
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
${content}
${arrivedSection(req)}
${linksSection(app)}
${UPLOAD_SECTION}
${MEMBER_SECTION}
${FRAME_REPORT}
</body>
</html>`;
}

function query(req: FastifyRequest, name: string): string {
  const value = (req.query as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

interface WebPage {
  readonly site: string;
  readonly path: string;
  readonly render: (
    req: FastifyRequest,
    app: FastifyInstance,
  ) => { title: string; content: string };
}

function paragraph(text: string): string {
  return `<p>${escapeHtml(text)}</p>`;
}

/** The partner bridge forwards only to the partner's own pages, never to any address given. */
function bridgeTarget(app: FastifyInstance, redirectUrl: string): string | null {
  const allowed = BRIDGE_TARGET_SITES.map((site) => siteOrigin(app.ctx, site));
  try {
    const target = new URL(redirectUrl);
    return allowed.includes(target.origin) ? target.href : null;
  } catch {
    return null;
  }
}

const PAGES: readonly WebPage[] = [
  {
    site: 'edu',
    path: '/edu-app/article-detail',
    render: (req) => ({
      title: `文章详情 ${query(req, 'id')}`,
      content: paragraph(`这是编号 ${query(req, 'id')} 的文章正文：今日市场回顾与展望。`),
    }),
  },
  {
    site: 'edu',
    path: '/live/live-room',
    render: (req) => ({
      title: '直播间',
      content: paragraph(`课程 ${query(req, 'lessonId')} 的直播正在进行。`),
    }),
  },
  {
    site: 'edu',
    path: '/live/replay-room',
    render: (req) => ({
      title: '回放',
      content: paragraph(`课程 ${query(req, 'lessonId')} 的回放。`),
    }),
  },
  {
    site: 'edu',
    path: '/student/training-camp',
    render: () => ({ title: '进阶训练营', content: paragraph('训练营课程安排与打卡。') }),
  },
  {
    site: 'edu',
    path: '/student/hengyu/course-center',
    render: () => ({ title: '课程中心', content: paragraph('全部品牌课程。') }),
  },
  {
    site: 'edu',
    path: '/student/home',
    render: () => ({ title: '学习平台', content: paragraph('我的课程、学习记录与发现。') }),
  },
  {
    site: 'edu',
    path: '/passport/web/logout-explain',
    render: () => ({
      title: '账户注销',
      content: paragraph('注销账户后，学习记录与课程权益将无法恢复。如需注销，请联系客服。'),
    }),
  },
  {
    site: 'edu',
    path: '/student/haomai',
    render: (req, app) => {
      const target = bridgeTarget(app, query(req, 'redirectUrl'));
      return {
        title: '合作伙伴',
        content: target
          ? `<p>正在前往合作伙伴页面…</p><p><a id="partner-link" href="${escapeHtml(target)}">继续前往</a></p>`
          : paragraph('跳转地址无效。'),
      };
    },
  },
  {
    site: 'help',
    path: '/help/customerCenter/common/entrance',
    render: (req) => ({
      title: '在线客服',
      content: paragraph(
        `入口 ${query(req, 'entranceId')}，平台 ${query(req, 'platform')}。请问有什么可以帮您？`,
      ),
    }),
  },
  {
    site: 'www',
    path: '/agreements/user-service',
    render: () => ({ title: '用户服务协议', content: paragraph('欢迎使用澄木。本协议约定……') }),
  },
  {
    site: 'www',
    path: '/agreements/privacy-policy',
    render: () => ({
      title: '个人信息保护政策',
      content: paragraph('我们如何收集和使用您的个人信息……'),
    }),
  },
  {
    site: 'www',
    path: '/agreements/privacy-summary',
    render: () => ({
      title: '个人信息保护政策摘要',
      content: paragraph('摘要：我们只收集必要的信息……'),
    }),
  },
  {
    site: 'www',
    path: '/partner/portfolio',
    render: () => ({ title: '合作组合', content: paragraph('合作伙伴的模型组合。') }),
  },
  {
    site: 's',
    path: '/camp',
    render: () => ({ title: '训练营', content: paragraph('我的训练营：课程进度与学习计划。') }),
  },
  {
    site: 's',
    path: '/etf',
    render: () => ({ title: 'ETF优选', content: paragraph('精选交易型开放式指数基金。') }),
  },
  {
    site: 'pages',
    path: '/app-permissions',
    render: () => ({ title: '应用权限说明', content: paragraph('相机：上传图片时使用。') }),
  },
  ...['home', 'account'].map((name): WebPage => ({
    site: 'haomai',
    path: `/${name}`,
    render: () => ({
      title: name === 'home' ? '基金超市' : '我的持仓',
      content: paragraph('合作基金销售机构的页面。'),
    }),
  })),
];

/** Sites that stand for other companies: any path answers with a plain page. */
const OPEN_SITES: readonly { site: string; title: string }[] = [
  { site: 'other', title: '其他网站' },
  { site: 'maker', title: '官网' },
  { site: 'pay', title: '收银台' },
];

function sendPage(reply: FastifyReply, html: string): FastifyReply {
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(html);
}

/** HTML pages the app opens in its web container, and their outage knob. */
export function registerWebPageRoutes(app: FastifyInstance): void {
  let down = false;

  const serve = (render: WebPage['render']) => async (req: FastifyRequest, reply: FastifyReply) => {
    if (down) {
      // An unreachable page: the connection ends without an answer.
      reply.hijack();
      req.raw.socket.destroy();
      return;
    }
    const { title, content } = render(req, app);
    return sendPage(reply, page(app, req, title, content));
  };

  for (const entry of PAGES) app.get(`/${entry.site}${entry.path}`, serve(entry.render));
  for (const { site, title } of OPEN_SITES) {
    app.get(
      `/${site}/*`,
      serve(() => ({ title, content: paragraph('这是其他公司的网页。') })),
    );
  }

  if (hasDevEndpoints(app.ctx.settings)) {
    app.post('/local/dev/web-pages/outage', async (req) => {
      const body = (req.body ?? {}) as { down?: unknown };
      down = body.down === true;
      return { down };
    });
  }
}
