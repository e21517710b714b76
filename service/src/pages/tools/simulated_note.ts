/** Beside every figure computed from generated prices. */
export const SIMULATED_TAG = '模拟数据';

/**
 * Which days of a price series are simulated: "" when none, "全部" when all, else the first
 * and last of them ("2018-04-12 至 2019-01-02"). The service simulates the days after an
 * instrument's real closes end, so they are one run.
 */
export function simulatedPart(dates: readonly string[], simulated: ArrayLike<number>): string {
  let first = -1;
  let last = -1;
  for (let k = 0; k < simulated.length; k++) {
    if (simulated[k] !== 1) continue;
    if (first < 0) first = k;
    last = k;
  }
  if (first < 0) return '';
  if (first === 0 && last === dates.length - 1) return '全部';
  return `${dates[first]} 至 ${dates[last]}`;
}

/** The note under results on prices of which some are simulated: which, and that it is so. */
export function simulatedNote(
  parts: readonly { label: string; dates: readonly string[]; simulated: ArrayLike<number> }[],
): string {
  const named = parts
    .map((p) => ({ label: p.label, part: simulatedPart(p.dates, p.simulated) }))
    .filter((p) => p.part !== '');
  if (named.length === 0) return '';
  const said = named.map((p) =>
    p.part === '全部' ? `${p.label}的价格全部是模拟的` : `${p.label} ${p.part} 的价格是模拟的`,
  );
  return `${SIMULATED_TAG}：${said.join('；')}，依据它们算出的结果仅供演示。`;
}
