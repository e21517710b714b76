import { addDays, daysBetween } from './dates';
import { fridays, seededStream, seededUniform } from './sample_series';
import { annualisedReturn, annualisedVolatility, maxDrawdown, simpleReturns } from './series_stats';
import { yearlyFigure } from './short_period';

/** Fund managers (sample data) ranked by the record of their current fund since they took it. */

export interface Manager {
  readonly id: string;
  readonly name: string;
  readonly fund: string;
  readonly start: string;
  /** The yearly drift and volatility their sample fund follows. */
  readonly drift: number;
  readonly vol: number;
}

const SURNAMES = '林陈王李张刘杨赵周吴徐孙朱马胡郭何高罗郑梁谢宋唐许韩冯邓曹彭曾';
const GIVEN = [
  '知远',
  '清和',
  '思源',
  '明哲',
  '若谷',
  '承泽',
  '景行',
  '怀瑾',
  '致远',
  '慕白',
  '书言',
  '嘉树',
  '望舒',
  '鹤鸣',
  '云帆',
  '守拙',
  '听澜',
  '泊远',
  '亦安',
  '星野',
  '一苇',
  '观岚',
  '北辰',
  '南乔',
];
const STYLES = [
  '价值精选',
  '成长优选',
  '稳健回报',
  '消费升级',
  '科技创新',
  '均衡配置',
  '红利增强',
  '医药健康',
  '新能源主题',
  '周期轮动',
  '量化优选',
  '核心资产',
];
const HOUSES = ['澄山', '远澜', '青禾', '明川', '星桥', '长岚'];

export const MANAGER_COUNT = 24;

/** The same two dozen managers on every start. */
export function sampleManagers(): Manager[] {
  const random = seededUniform('managers');
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const used = new Set<string>();
  const managers: Manager[] = [];
  for (let i = 0; managers.length < MANAGER_COUNT; i++) {
    const name = pick([...SURNAMES]) + GIVEN[i % GIVEN.length];
    if (used.has(name)) continue;
    used.add(name);
    const year = 2012 + Math.floor(random() * 14);
    const dayOfYear = Math.floor(random() * 360);
    managers.push({
      id: `m${String(managers.length + 1).padStart(2, '0')}`,
      name,
      fund: `${pick(HOUSES)}${pick(STYLES)}${random() < 0.7 ? '混合' : '股票'}${random() < 0.5 ? 'A' : ''}`,
      start: addDays(`${year}-01-01`, dayOfYear),
      drift: -0.02 + 0.2 * random(),
      vol: 0.12 + 0.18 * random(),
    });
  }
  return managers;
}

/** Weekly net values from 1.0 on the first Friday of the tenure. */
export function managerNav(m: Manager, through: string): { dates: string[]; nav: number[] } {
  const dates = fridays(m.start, through);
  const draw = seededStream(`manager:${m.id}`);
  const drift = m.drift / 52 - (m.vol * m.vol) / 104;
  const vol = m.vol / Math.sqrt(52);
  let nav = 1;
  const out: number[] = [];
  for (let i = 0; i < dates.length; i++) {
    if (i > 0) nav *= Math.exp(drift + vol * draw());
    out.push(Math.round(nav * 10000) / 10000);
  }
  return { dates, nav: out };
}

export interface ManagerRecord {
  readonly manager: Manager;
  readonly years: number;
  readonly totalReturn: number;
  readonly annualised: number;
  readonly volatility: number;
  readonly maxDrawdown: number;
  /** Annualised return over the depth of the worst drawdown. */
  readonly calmar: number;
}

export function managerRecord(
  manager: Manager,
  dates: readonly string[],
  nav: readonly number[],
): ManagerRecord {
  const last = nav.length - 1;
  const days = daysBetween(dates[0], dates[last]);
  const annualised = annualisedReturn(nav[0], nav[last], days);
  const depth = maxDrawdown(nav).depth;
  return {
    manager,
    years: days / 365,
    totalReturn: nav[last] / nav[0] - 1,
    annualised,
    volatility: annualisedVolatility(simpleReturns(nav), 52),
    maxDrawdown: depth,
    calmar: depth < 0 ? annualised / -depth : NaN,
  };
}

export type RankBy = 'return' | 'drawdown' | 'calmar';

export const RANK_CHOICES: readonly { value: RankBy; label: string }[] = [
  { value: 'return', label: '年化收益（高到低）' },
  { value: 'drawdown', label: '最大回撤（小到大）' },
  { value: 'calmar', label: '收益回撤比（高到低）' },
];

/**
 * Records of at least `minYears` of tenure, best first by the chosen measure. A tenure too
 * short for a yearly figure has none to rank by: it comes after those that have one.
 */
export function rankManagers(
  records: readonly ManagerRecord[],
  by: RankBy,
  minYears: number,
): ManagerRecord[] {
  const score = (r: ManagerRecord) => {
    if (by !== 'drawdown' && yearlyFigure(r.years * 365) === 'hidden') return -Infinity;
    const v = by === 'return' ? r.annualised : by === 'drawdown' ? r.maxDrawdown : r.calmar;
    return Number.isFinite(v) ? v : -Infinity;
  };
  return records
    .filter((r) => r.years >= minYears)
    .sort((a, b) => score(b) - score(a) || a.manager.id.localeCompare(b.manager.id));
}
