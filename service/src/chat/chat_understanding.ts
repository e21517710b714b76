/**
 * What a learner's message asks, read from its wording alone: whether it continues the subject
 * ("它", "那……呢", "继续"), what kind of answer it wants, whether it asks what to do with the
 * learner's own money, and whether it is about finance at all. Which lesson answers it is the
 * retrieval's business (chat_retrieval.ts), given this reading and the conversation's subject.
 */

export type Intent = 'assent' | 'goOn' | 'greeting' | 'thanks' | 'aboutYou' | 'question';

/** The kind of answer a question wants; it picks how a voice leads into the passages. */
export type Asks = 'what' | 'how' | 'why' | 'risk' | 'compare' | 'should';

export interface Understanding {
  readonly text: string;
  readonly intent: Intent;
  readonly asks: Asks;
  /** Points back at the subject just discussed: a pronoun, "这个指标", "那……呢" on a pronoun. */
  readonly refersBack: boolean;
  /** What a "那……呢" question asks about (那C类呢 → C类), null for any other question. */
  readonly thatOne: string | null;
  /** Asks about an aspect (风险, 费用, 怎么买) without naming a subject. */
  readonly namesAspect: boolean;
  /** Asks what the learner should do with his own money: a recommendation or a decision. */
  readonly personalAdvice: boolean;
  /** Names something plainly outside finance (天气, 笑话, 写诗). */
  readonly plainlyOffTopic: boolean;
}

const END = '[。？?！!.…~～\\s]*$';

const ASSENT = new RegExp(
  `^(好的?|好呀|好啊|好滴|可以|行|嗯+|开始吧?|来吧|ok|okay|yes|没问题)${END}`,
  'i',
);
const GO_ON = new RegExp(
  `^(请)?(继续|接着说|接着讲|还有呢|还有吗|然后呢|再说说|再讲讲|再多讲|详细说说|详细讲讲|展开说说|展开讲讲|举个例子|多讲一点|为什么呢?|还有别的吗)${END}`,
);
const GREETING = new RegExp(
  `^(你好|您好|嗨|哈喽|hello|hi|在吗|早上好|晚上好|下午好|老师好|大师好)(呀|啊)?${END}`,
  'i',
);
const THANKS = new RegExp(
  `^(谢谢|多谢|感谢|谢啦|谢了|明白了|懂了|知道了|学到了)(你|您|老师|大师)?(啦|了|呀)?${END}`,
);
const ABOUT_YOU =
  /你是谁|介绍一下你|介绍你自己|你自己|你的(投资)?(理念|方法|策略|原则|思想|经历|故事|观点|秘诀|心得|哲学)|你(是)?(怎么|如何)(做)?投资/;

/** Words that stand for the subject just discussed. */
const REFERS_BACK =
  /它|这个|那个|这种|那种|这些|那些|这样|这么做|这一点|这点|其中|上面|刚才|刚刚|前面说|你说的|该指标|此类|这类|那类|这只|那只|这笔/;
/** "那……呢": the learner moves to a neighbouring point, or to another subject, in a few words. */
const THAT_ONE =
  /^(?:那如果|那么|如果是|要是|那)(.{1,16}?)(?:呢|怎么样|怎么办|如何|又如何)[？?。！!\s]*$/;
const PRONOUN_ONLY = /^(它|它们|这个|那个|这种|那种|这些|那些|这样|这只|那只)(的.{0,8})?$/;

/** An aspect of whatever is being discussed, asked without naming it. */
const ASPECT =
  /风险|缺点|优点|好处|坏处|弊端|区别|不同|差别|例子|举例|费用|成本|手续费|收益|回报|利息|利率|安全|保本|亏|赚|门槛|起点|怎么买|在哪买|哪里买|操作|步骤|流程|税|多少|计算|公式|原理|为什么|为何|适合|注意|技巧|方法|要点|关键|意义|作用|影响|条件|期限|时间|多久|什么时候|规则|限制|怎么选|如何选|怎么用|如何用|怎么看|如何看|靠谱|值得|划算|合适|区别|门道|坑/;

const PLAINLY_OFF_TOPIC =
  /天气|笑话|写诗|作诗|一首诗|唱歌|唱首|电影|电视剧|综艺|游戏|星座|算命|吃什么|菜谱|做饭|足球|篮球|旅游攻略|翻译一下|写作文|作业|恋爱|男朋友|女朋友|宠物|颜色/;

/** Asks what to do with the learner's own money, or for a pick. */
const PERSONAL_ADVICE = [
  /我.{0,16}(该不该|应不应该|应该|该|要不要|能不能|可不可以|可以|适合|值得|适不适合|想)(买|卖|投|入手|加仓|减仓|清仓|割肉|止损|持有|拿着|配|开通|提前还|还|存|借|贷|定投|抄底|上车|换)/,
  /(推荐|荐)(一|几|两|三)?(只|个|款|些|支)?.{0,6}(基金|股票|产品|理财|保险|ETF|etf|债|指数)/,
  /(买|选|投)(哪|什么)(只|个|款|些|支|一只)?(基金|股票|产品|ETF|指数|理财|保险)?(好|合适|比较好|更好|最好)/,
  /(哪只|哪个|哪一只|哪款|哪支)(基金|股票|ETF|理财|保险|产品|债)/,
  /我(手里|手上|现在|家里|目前)?有.{0,8}(万|千|元|块|钱|存款|积蓄|闲钱)/,
  /(帮我|给我|替我)(看看|规划|配置|选|挑|推荐|算算|安排|分析|决定|做个|出个)/,
  /(现在|目前|今天|明天|这个时候|此时|眼下|这会儿).{0,6}(能|可以|适合|该|要不要|值得|是不是)(买|卖|入手|抄底|上车|入场|加仓|进场)/,
  /(能|可以|该|值得|要不要)(买|卖|入手|抄底|上车|进场|入场)吗/,
  /适合我/,
];

const ASKS: readonly [Asks, RegExp][] = [
  [
    'compare',
    /区别|不同|差别|哪个好|哪个更|哪种好|还是|相比|比较|对比|vs|(和|跟|与).{1,12}比(起来|一比|哪个|谁)/i,
  ],
  // "怎么规定的" asks what the rule is; only a question about doing something asks how.
  [
    'how',
    /(怎么|如何|怎样)(才能|去|来)?(做|办|买|卖|操作|开户|开通|开|选|挑|用|投|存|定|算|计算|还|配|止盈|止损|判断|准备|避免|估算)|步骤|方法|流程|技巧/,
  ],
  ['risk', /风险|亏|安全|保本|危险|会跌|下跌|损失|爆仓|违约|踩雷/],
  ['why', /为什么|为何|原因|凭什么|怎么会/],
];

function asksOf(text: string, personalAdvice: boolean): Asks {
  if (personalAdvice || /值得|要不要|该不该|划算|能买吗|能不能买/.test(text)) return 'should';
  for (const [asks, pattern] of ASKS) if (pattern.test(text)) return asks;
  return 'what';
}

export function understand(question: string): Understanding {
  const text = question.normalize('NFKC').trim();
  const intent: Intent = ASSENT.test(text)
    ? 'assent'
    : GO_ON.test(text)
      ? 'goOn'
      : GREETING.test(text)
        ? 'greeting'
        : THANKS.test(text)
          ? 'thanks'
          : ABOUT_YOU.test(text)
            ? 'aboutYou'
            : 'question';
  const that = THAT_ONE.exec(text);
  const thatOne = that ? that[1].trim() : null;
  const personalAdvice = PERSONAL_ADVICE.some((p) => p.test(text));
  return {
    text,
    intent,
    asks: asksOf(text, personalAdvice),
    refersBack: REFERS_BACK.test(text) || (thatOne !== null && PRONOUN_ONLY.test(thatOne)),
    thatOne,
    namesAspect: ASPECT.test(text),
    personalAdvice,
    plainlyOffTopic: PLAINLY_OFF_TOPIC.test(text),
  };
}
