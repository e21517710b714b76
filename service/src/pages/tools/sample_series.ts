import { addDays, dateMs, isoOf } from './dates';
import { hashText, normalDraw, seededRandom } from '../../optimize/random';

/**
 * Sample market data that the price file does not have, generated from a fixed start with a
 * generator seeded by name: a day's value never changes, and each new day adds one point.
 */

export function seededStream(name: string): () => number {
  const random = seededRandom(hashText(name));
  return () => normalDraw(random);
}

export function seededUniform(name: string): () => number {
  return seededRandom(hashText(name));
}

/** Weekdays from `from` through `through`. */
export function weekdays(from: string, through: string): string[] {
  const out: string[] = [];
  for (let ms = dateMs(from); ms <= dateMs(through); ms += 86_400_000) {
    const day = new Date(ms).getUTCDay();
    if (day !== 0 && day !== 6) out.push(isoOf(ms));
  }
  return out;
}

/** Fridays from the first one on or after `from` through `through`. */
export function fridays(from: string, through: string): string[] {
  let first = from;
  while (new Date(dateMs(first)).getUTCDay() !== 5) first = addDays(first, 1);
  const out: string[] = [];
  for (let d = first; d <= through; d = addDays(d, 7)) out.push(d);
  return out;
}
