import { textColourOn } from '../colour';

/** Groups of instruments ranked by how they moved over the last week, month and quarter. */

export const HORIZONS = [
  { key: 'w1', label: '近1周', days: 5, scale: 0.05 },
  { key: 'm1', label: '近1月', days: 21, scale: 0.1 },
  { key: 'm3', label: '近3月', days: 63, scale: 0.2 },
] as const;

export type HorizonKey = (typeof HORIZONS)[number]['key'];

/** The return over the last `days` trading days of the series; NaN when it is shorter. */
export function trailingReturn(values: ArrayLike<number>, days: number): number {
  const last = values.length - 1;
  if (last - days < 0) return NaN;
  return values[last] / values[last - days] - 1;
}

export interface MemberMove {
  readonly code: string;
  readonly name: string;
  readonly group: string;
  readonly simulated: boolean;
  /** One return per horizon, in the order of HORIZONS. */
  readonly returns: readonly number[];
}

export interface GroupHeat {
  readonly group: string;
  readonly members: readonly MemberMove[];
  /** The equal-weighted mean return of the members, per horizon. */
  readonly returns: readonly number[];
  /** The share of members that rose, per horizon. */
  readonly rising: readonly number[];
}

export function groupHeat(members: readonly MemberMove[]): GroupHeat[] {
  const groups = new Map<string, MemberMove[]>();
  for (const m of members) {
    const list = groups.get(m.group) ?? [];
    list.push(m);
    groups.set(m.group, list);
  }
  return [...groups].map(([group, list]) => {
    const returns = HORIZONS.map((_, h) => {
      const finite = list.map((m) => m.returns[h]).filter((r) => Number.isFinite(r));
      return finite.length > 0 ? finite.reduce((s, r) => s + r, 0) / finite.length : NaN;
    });
    const rising = HORIZONS.map((_, h) => {
      const finite = list.map((m) => m.returns[h]).filter((r) => Number.isFinite(r));
      return finite.length > 0 ? finite.filter((r) => r > 0).length / finite.length : NaN;
    });
    return { group, members: list, returns, rising };
  });
}

/** Groups ordered by one horizon's return, the strongest first; groups without it go last. */
export function rankGroups(groups: readonly GroupHeat[], horizon: number): GroupHeat[] {
  const key = (g: GroupHeat) =>
    Number.isFinite(g.returns[horizon]) ? g.returns[horizon] : -Infinity;
  return [...groups].sort((a, b) => key(b) - key(a) || a.group.localeCompare(b.group));
}

// Rises in red and falls in green, as Chinese market screens show them; in steps whose text
// colour keeps at least 4.5:1 (the mid tones between light and strong would not).
const UP = ['#FDECEC', '#F9C9CB', '#F19A9E', '#D9363E', '#A8232A'];
const DOWN = ['#E8F5EE', '#BFE3CF', '#7CC39E', '#117A42', '#0B5E32'];
const FLAT = '#F2F3F5';
const STEPS = [0.1, 0.3, 0.55, 0.8];

export const HEAT_LEVELS = { up: UP, down: DOWN, flat: FLAT };

const NONE = { className: 'heat-none', background: '#FFFFFF', text: '#4E5969' };

export interface HeatColours {
  /** The class that gives a cell these colours (`HEAT_LEVEL_STYLE`). */
  readonly className: string;
  readonly background: string;
  readonly text: string;
}

const level = (className: string, background: string): HeatColours => ({
  className,
  background,
  text: textColourOn(background),
});

/** Background and text colour of a cell for a return against the horizon's full-scale move. */
export function heatColours(value: number, scale: number): HeatColours {
  if (!Number.isFinite(value)) return NONE;
  const t = Math.abs(value) / scale;
  if (t < 0.02) return level('heat-flat', FLAT);
  const step = STEPS.filter((s) => t >= s).length;
  const side = value > 0 ? 'up' : 'down';
  return level(`heat-${side}-${step}`, (value > 0 ? UP : DOWN)[step]);
}

/** The cells' colours as classes: the pages' policy refuses style attributes. */
export const HEAT_LEVEL_STYLE = [
  NONE,
  level('heat-flat', FLAT),
  ...UP.map((colour, i) => level(`heat-up-${i}`, colour)),
  ...DOWN.map((colour, i) => level(`heat-down-${i}`, colour)),
]
  .map((c) => `.${c.className} { background: ${c.background}; color: ${c.text}; }`)
  .join('\n');
