/**
 * Keeps the help questions as fixed data and picks the one a free-text message asks. The groups
 * carry titles for display; matching ignores them and works on one flat list, so an item added to
 * any group is matched without further wiring. Keywords are tested as plain substrings, not as
 * separate words, which suits Chinese text written without spaces. A message that contains no
 * keyword gives null, so callers must handle having no answer.
 */
export interface Faq {
  readonly question: string;
  readonly answer: string;
  /** Words that make a message this question; the more of them, the better the match. */
  readonly keywords: readonly string[];
}

/**
 * Order matters here, as an earlier item wins a tie. Overlapping keywords add weight on purpose or
 * not: a message with “开课提醒” also contains “提醒” and so scores 2 for that item.
 */
export const FAQ_GROUPS: readonly { readonly title: string; readonly items: readonly Faq[] }[] = [
  {
    title: '账号与登录',
    items: [
      {
        question: '收不到短信验证码怎么办？',
        answer:
          '请确认手机号填写正确、手机信号正常，并检查短信是否被安全软件拦截。验证码 5 分钟内有效；同一手机号一小时内最多获取 5 次，再次获取时可能需要先完成图形验证码。',
        keywords: ['验证码', '短信', '收不到'],
      },
      {
        question: '为什么有时需要重新登录？',
        answer:
          '为保护账号安全，登录状态会在一段时间后失效。失效后 App 会自动退出登录，重新用手机号和验证码登录即可，学习记录和组合不会丢失。',
        keywords: ['重新登录', '过期', '失效', '自动退出'],
      },
      {
        question: '如何退出登录？',
        answer: '在“我的—设置”页面底部点击“退出登录”。',
        keywords: ['退出登录', '退出账号', '登出'],
      },
      {
        question: '如何注销账号？',
        answer:
          '在“我的—设置—账号&安全—注销申请”中查看注销说明，然后联系在线客服或拨打客服电话申请。注销后学习记录、组合和权益将被删除且无法恢复。',
        keywords: ['注销', '删除账号', '销户'],
      },
    ],
  },
  {
    title: '课程与直播',
    items: [
      {
        question: '在哪里看直播和回放？',
        answer:
          '在“学习”页打开课程，直播中的课点击即可进入直播间；已结束的课可以看回放，回放支持拖动进度和倍速播放。',
        keywords: ['直播', '回放', '看课', '上课'],
      },
      {
        question: '怎么设置开课提醒？',
        answer:
          '在学习平台或直播间里，未开始的课程旁有“开课提醒”按钮，点击即可设置，再次点击取消。设置后开课前会在学习平台首页提示你。',
        keywords: ['开课提醒', '提醒', '预约'],
      },
      {
        question: '直播时怎么向老师提问？',
        answer:
          '直播间下方有提问框，输入问题后点击“发送”，问题会显示在讲解区，老师会在答疑时间统一解答。',
        keywords: ['提问', '问老师', '答疑'],
      },
    ],
  },
  {
    title: '组合与工具',
    items: [
      {
        question: '怎么把基金加入我的组合？',
        answer:
          '在“我的—投顾组合”中打开基金超市、投顾组合或 ETF 优选，点击品种旁的“加入组合”。加入后的权重为 0，可以在组合里调整；在“我的持仓”中可以查看组合的资产和权重。',
        keywords: ['加入组合', '我的持仓', '持仓', '添加基金'],
      },
      {
        question: '组合优化的结果可以直接用来投资吗？',
        answer:
          '不建议。组合优化基于历史价格数据演示有效前沿等方法，历史表现不代表未来，结果仅供学习参考，不构成投资建议。',
        keywords: ['组合优化', '优化结果', '有效前沿'],
      },
      {
        question: '工具显示“开通会员”是什么意思？',
        answer: '部分工具为会员专享，开通会员后即可使用。免费工具登录后可以直接使用。',
        keywords: ['开通会员', '会员专享', '工具用不了', '付费工具'],
      },
    ],
  },
  {
    title: '会员与支付',
    items: [
      {
        question: '会员有哪些权益？',
        answer:
          '会员可以使用全部付费工具、阅读会员专享文章，并参加会员专属的答疑直播。具体权益以开通页面的说明为准。',
        keywords: ['会员权益', '会员有什么', 'vip'],
      },
      {
        question: '付费后可以退款吗？',
        answer:
          '付费服务为数字化商品，开通后即可使用，除法律法规另有规定外一般不支持退款。如遇重复扣款等问题，请联系客服处理。',
        keywords: ['退款', '退钱', '重复扣款'],
      },
    ],
  },
  {
    title: '隐私与安全',
    items: [
      {
        question: '你们会收集哪些个人信息？',
        answer:
          '我们只收集提供服务所必需的信息，例如登录用的手机号、学习记录和你保存的组合。详细说明请见“设置”中的《个人信息保护政策》和个人信息收集清单。',
        keywords: ['个人信息', '隐私', '收集'],
      },
      {
        question: '如何关闭相机权限？',
        answer:
          '在手机的系统设置—应用—澄木—权限中关闭相机。关闭后只是无法拍照上传，不影响其他功能。',
        keywords: ['相机', '权限', '摄像头'],
      },
    ],
  },
];

/**
 * Flattened once when the module loads, group by group, so the order of the groups decides ties
 * between items of different groups.
 */
const ALL: readonly Faq[] = FAQ_GROUPS.flatMap((group) => group.items);

/** The frequent question a message asks, if any: most keywords found, the earlier on a tie. */
export function matchFaq(message: string): Faq | null {
  // Both sides are lower-cased, so “VIP” in a message meets the keyword 'vip'.
  const text = message.toLowerCase();
  let best: Faq | null = null;
  let bestScore = 0;
  for (const faq of ALL) {
    // Counts distinct keywords, not occurrences: “收不到短信验证码” scores 3 for the first item, and
    // repeating “短信” would add nothing.
    const score = faq.keywords.filter((k) => text.includes(k.toLowerCase())).length;
    // Strictly greater keeps the earlier item on a tie and, from a start of 0, refuses items
    // without a hit. “自动退出登录” scores 1 for both “自动退出” and “退出登录”; the re-login question comes
    // first and stays.
    if (score > bestScore) {
      best = faq;
      bestScore = score;
    }
  }
  return best;
}
