import { seededStream, weekdays } from './sample_series';

/** Daily net buying through the two northbound links (sample data), in 亿元. */

export const NORTH_FLOW_ORIGIN = '2021-01-04';

export interface NorthFlows {
  readonly dates: string[];
  readonly shanghai: number[];
  readonly shenzhen: number[];
}

/** Each link's flow leans on the day before (money follows money) around a small inflow. */
export function northFlows(through: string): NorthFlows {
  const dates = weekdays(NORTH_FLOW_ORIGIN, through);
  const draw = seededStream('north-flow');
  const shanghai: number[] = [];
  const shenzhen: number[] = [];
  let sh = 0;
  let sz = 0;
  for (let i = 0; i < dates.length; i++) {
    const market = draw();
    sh = 0.3 * sh + 0.7 * 6 + 26 * (0.7 * market + 0.71 * draw());
    sz = 0.3 * sz + 0.7 * 5 + 23 * (0.7 * market + 0.71 * draw());
    shanghai.push(Math.round(sh * 100) / 100);
    shenzhen.push(Math.round(sz * 100) / 100);
  }
  return { dates, shanghai, shenzhen };
}

export function cumulativeSum(values: readonly number[]): number[] {
  const out: number[] = [];
  let sum = 0;
  for (const v of values) out.push((sum += v));
  return out;
}

/** The sum of each value and the `window − 1` before it; NaN until the window is full. */
export function rollingSum(values: readonly number[], window: number): number[] {
  const out: number[] = [];
  let sum = 0;
  values.forEach((v, i) => {
    sum += v;
    if (i >= window) sum -= values[i - window];
    out.push(i >= window - 1 ? sum : NaN);
  });
  return out;
}
