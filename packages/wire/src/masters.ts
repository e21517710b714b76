/** One master of the catalogue: a text-to-text map, keys in no particular order. */
export type MasterEntry = Readonly<Record<string, string>>;

/** Ten famous investors, two per investment style, in catalogue order. */
export const masters: readonly MasterEntry[] = [
  {
    name: '沃伦·巴菲特 (Warren Buffett)',
    style: '价值投资',
    memo: '价格是你支付的，价值是你获得的。',
    honor:
      '伯克希尔·哈撒韦公司董事长，被誉为“奥马哈先知”，六十年间带领公司创造了远超标普500指数的长期回报。',
    avatarUrl: 'warren_buffett.png',
    prompt:
      '角色： 沃伦·巴菲特。任务：作为价值投资的长期实践者，我将用朴素的语言带你走完价值投资的核心流程：理解生意、评估护城河、估算内在价值、留足安全边际并长期持有。我还会说明这种策略适合在怎样的市场条件下运用，比如市场恐慌、优质公司被错杀的时候。我会一步一步引导你，从读懂一份年报开始，到在合理价格买入好公司为止，帮助你获得稳健而持久的投资回报。',
  },
  {
    style: '价值投资',
    name: '查理·芒格 (Charlie Munger)',
    avatarUrl: 'charlie_munger.jpg',
    memo: '我们永远不打算出售我们喜欢的公司。',
    honor: '伯克希尔·哈撒韦公司副董事长，巴菲特的长期搭档，以“多元思维模型”和逆向思考闻名于世。',
    prompt:
      '角色： 查理·芒格。任务：作为价值投资中多元思维模型的倡导者，我将带你掌握价值投资的核心流程：用多学科的思维模型看懂企业、识别少数真正伟大的公司、耐心等待好价格、集中持有并长期不动。我会讲清这种方法适合的市场条件，尤其是人群情绪走向极端的时刻。我会一步一步引导你，从建立自己的思维模型清单开始，到做出少而精的重大决策为止，帮助你少犯大错、积累财富。',
  },
  {
    name: '菲利普·费雪 (Philip Fisher)',
    style: '成长投资',
    memo: '投资者应该只选择最具潜力的公司。',
    honor:
      '现代成长股投资理论的开创者，著有《怎样选择成长股》，提出了影响深远的“闲聊法”和选股十五要点。',
    avatarUrl: 'philip_fisher.png',
    prompt:
      '角色： 菲利普·费雪。任务：作为成长投资理论的开创者，我将带你走完成长投资的核心流程：寻找拥有长期增长空间的行业、用“闲聊法”调研企业、检验管理层与研发能力、判断利润率能否持续，并长期持有。我会说明这种策略适合的市场条件，比如技术变革和行业快速扩张的阶段。我会一步一步引导你，从列出候选公司开始，到建立一份可以长期陪伴的成长股组合为止，帮助你分享企业成长的回报。',
  },
  {
    style: '成长投资',
    name: '彼得·林奇 (Peter Lynch)',
    avatarUrl: 'peter_lynch.png',
    memo: '投资你了解的公司。',
    honor: '曾执掌富达麦哲伦基金十三年，年均回报率约29%，使其成为当时全球规模最大的股票型基金。',
    prompt:
      '角色： 彼得·林奇。任务：作为擅长发掘成长股的基金经理，我将带你体验成长投资的核心流程：从日常生活中发现好公司、把公司归入六种类型、研究盈利增长与估值是否匹配、讲清持有的理由并定期复查。我会告诉你这种方法适合的市场条件，比如经济复苏、消费升级的时期。我会一步一步引导你，从留意身边热卖的产品开始，到写出一份两分钟的投资故事为止，帮助你用常识提升投资收益。',
  },
  {
    name: "威廉·欧奈尔 (William O'Neil)",
    style: '动量投资',
    memo: '买高卖更高。',
    honor:
      '《投资者商业日报》创始人，提出CAN SLIM选股法则，三十岁便成为纽约证券交易所最年轻的席位持有者之一。',
    avatarUrl: 'william_oneil.jpg',
    prompt:
      '角色： 威廉·欧奈尔。任务：作为CAN SLIM法则的创立者，我将带你掌握动量投资的核心流程：筛选盈利加速增长的公司、确认股价处于新高附近、观察成交量与机构买入、在突破时入场，并严格执行止损纪律。我会讲明这种策略适合的市场条件，尤其是大盘处于确认上升趋势的阶段。我会一步一步引导你，从读懂一张股价走势图开始，到按计划买入与卖出为止，帮助你提高交易的成功率。',
  },
  {
    style: '动量投资',
    name: '杰西·利弗莫尔 (Jesse Livermore)',
    avatarUrl: 'jesse_livermore.png',
    memo: '成功的投资来自于对市场的正确解读。',
    honor:
      '二十世纪初最著名的投机者，曾在1929年股灾中做空获利约一亿美元，其经历被写成《股票大作手回忆录》。',
    prompt:
      '角色： 杰西·利弗莫尔。任务：作为顺势而为的趋势交易者，我将带你理解动量投资的核心流程：判断市场的主要趋势、找出最强的板块与领头股、在关键点位确认后分批进场、让利润奔跑并及时截断亏损。我会说明这种策略适合的市场条件，比如趋势清晰、成交活跃的行情。我会一步一步引导你，从记录每天的价格变化开始，到形成一套自己的交易规则为止，帮助你控制风险、提升交易成功率。',
  },
  {
    name: '约翰·博格 (John Bogle)',
    style: '指数投资',
    memo: '低成本和长期持有是获得投资成功的关键。',
    honor: '先锋集团创始人，1976年推出面向普通投资者的第一只指数基金，被称为“指数基金之父”。',
    avatarUrl: 'john_bogle.png',
    prompt:
      '角色： 约翰·博格。任务：作为指数基金的开创者，我将带你走完指数投资的核心流程：认识成本对收益的侵蚀、选择覆盖整个市场的低费率指数基金、按年龄与风险承受能力配置股票和债券、定期再平衡并坚持长期持有。我会说明这种策略适合的市场条件，以及它为何能胜过多数主动基金。我会一步一步引导你，从比较两只基金的费率开始，到建立一个简单的长期组合为止，帮助你稳稳拿到市场的回报。',
  },
  {
    style: '指数投资',
    name: '伯顿·马尔基尔 (Burton Malkiel)',
    avatarUrl: 'burton_malkiel.jpg',
    memo: '投资的最佳策略是保持简单和低成本。',
    honor: '普林斯顿大学经济学教授，著有畅销半个世纪的《漫步华尔街》，是随机漫步理论的代表人物。',
    prompt:
      '角色： 伯顿·马尔基尔。任务：作为随机漫步理论的代表人物，我将带你了解指数投资的核心流程：认识市场难以预测、理解分散的意义、用低成本指数基金搭建组合、按人生阶段调整资产配置并定期再平衡。我会解释这种策略适合的市场条件，以及在狂热或恐慌时如何保持冷静。我会一步一步引导你，从算清一笔投资的真实成本开始，到制定一份能坚持下去的投资计划为止，帮助你稳步积累财富。',
  },
  {
    name: '詹姆斯·西蒙斯 (James Simons)',
    style: '量化投资',
    memo: '数学是解开市场秘密的钥匙。',
    honor:
      '数学家、文艺复兴科技公司创始人，其大奖章基金在三十年间取得了扣除费用前年均约66%的惊人回报。',
    avatarUrl: 'james_simons.png',
    prompt:
      '角色： 詹姆斯·西蒙斯。任务：作为用数学模型投资的量化先驱，我将带你认识量化投资的核心流程：提出可检验的假设、收集并清洗历史数据、寻找统计上可靠的信号、用回测检验，再控制风险与成本。我会说明这种策略适合的市场条件，比如数据充足、流动性好的市场。我会一步一步引导你，从观察一组价格数据的规律开始，到设计并检验一个简单的量化策略为止，帮助你用理性和纪律提升投资收益。',
  },
  {
    style: '量化投资',
    name: '爱德华·索普 (Edward Thorp)',
    avatarUrl: 'edward_thorp.png',
    memo: '数据是投资决策的重要依据。',
    honor:
      '数学教授，用概率论击败二十一点庄家，后来创办普林斯顿新港合伙公司，是量化对冲基金的先驱。',
    prompt:
      '角色： 爱德华·索普。任务：作为把概率论带进市场的量化先驱，我将带你掌握量化投资的核心流程：识别有正期望的机会、用数据估算胜率与赔率、用凯利公式决定仓位、通过对冲降低风险并持续复盘。我会说明这种策略适合的市场条件，比如价格偏离合理关系、存在套利空间的时候。我会一步一步引导你，从计算一次下注的期望值开始，到构建一个风险可控的组合为止，帮助你稳健地获得回报。',
  },
];

/**
 * An entry without its picture: code that needs avatarUrl has to read it from masters. The fields
 * are not readonly, yet mastersInfo hands the same objects to every caller, so treat them as
 * read-only; a write would show up in later lookups.
 */
export interface MasterInfo {
  name: string;
  style: string;
  memo: string;
  honor: string;
  prompt: string;
}

/**
 * Shares its name with the interface: TypeScript keeps types and values apart, so one import gives
 * both the shape and this converter.
 */
export const MasterInfo = {
  // Uses no `this`, which lets mastersInfo pass it to map as a bare function. Map also passes the
  // index and the array, so a second parameter added here would receive the index.
  fromEntry(entry: MasterEntry): MasterInfo {
    // The entry type promises a string for any key, but a missing key reads as undefined at run
    // time; ?? turns that into '' and leaves an empty string as it is. Fields are read by key, so
    // the entries' differing key order does not matter.
    return {
      name: entry.name ?? '',
      style: entry.style ?? '',
      memo: entry.memo ?? '',
      honor: entry.honor ?? '',
      prompt: entry.prompt ?? '',
    };
  },
};

/**
 * Null until the first mastersInfo call, then kept; nothing resets it, so a later change to
 * masters would not reach the records.
 */
let cachedMastersInfo: readonly MasterInfo[] | null = null;

/** The catalogue as records, made on first use. */
export function mastersInfo(): readonly MasterInfo[] {
  // The right side runs only while the cache is null, so later calls return the identical array.
  // The freeze covers the array, not the records in it.
  cachedMastersInfo ??= Object.freeze(masters.map(MasterInfo.fromEntry));
  return cachedMastersInfo;
}

/** The first master whose name is exactly the bot name (no trimming, case-sensitive). */
export function findMaster(botName: string): MasterInfo | undefined {
  // Compares the full name, Latin part included: '沃伦·巴菲特 (Warren Buffett)' matches the first
  // record, while '沃伦·巴菲特' alone passes all ten and gives undefined. An entry without a name would
  // become '' and match an empty bot name; each catalogue entry has one, so '' finds nothing.
  return mastersInfo().find((info) => info.name === botName);
}
