/*
 * Checks the trailing return, the grouping, the ranking and the cell colours on small hand-made
 * inputs. Returns are fractions, so 0.05 is 5%, and a missing history is NaN throughout. The
 * grouped results feed the ranking test, and the colour tests compare with HEAT_LEVELS rather than
 * repeating hex codes.
 */
import { contrastRatio } from '../colour';
import {
  groupHeat,
  HEAT_LEVELS,
  heatColours,
  type MemberMove,
  rankGroups,
  trailingReturn,
} from './sector_heat';

/**
 * groupHeat reads just the group and the returns, so the name and the simulated flag are fillers.
 */
const member = (group: string, code: string, returns: number[]): MemberMove => ({
  code,
  name: code,
  group,
  simulated: false,
  returns,
});

describe('sector heat', () => {
  it('takes the return over the last n trading days', () => {
    expect(trailingReturn([100, 90, 110, 121], 1)).toBeCloseTo(0.1, 12);
    expect(trailingReturn([100, 90, 110, 121], 3)).toBeCloseTo(0.21, 12);
    // Five days back needs six values.
    expect(trailingReturn([100, 121], 5)).toBeNaN();
  });

  it('averages members equally and counts the share that rose, per horizon', () => {
    const [bank] = groupHeat([
      member('银行', 'A', [0.02, -0.04, 0.1]),
      member('银行', 'B', [-0.01, 0.02, NaN]),
      member('银行', 'C', [0.05, 0.08, 0.2]),
    ]);
    expect(bank.returns[0]).toBeCloseTo(0.02, 12);
    // (-0.04 + 0.02 + 0.08) / 3 = 0.02.
    expect(bank.returns[1]).toBeCloseTo(0.02, 12);
    // A member without a three-month history is left out of that horizon.
    expect(bank.returns[2]).toBeCloseTo(0.15, 12);
    expect(bank.rising).toEqual([2 / 3, 2 / 3, 1]);
  });

  it('ranks the strongest group first and groups without the horizon last', () => {
    const groups = groupHeat([
      member('能源', 'X', [0.01, -0.02, 0]),
      member('软件', 'Y', [0.03, 0.05, 0]),
      member('新股', 'Z', [0.1, NaN, 0]),
    ]);
    // The second argument is an index into HORIZONS; 新股 has NaN at index 1 but leads at index 0.
    expect(rankGroups(groups, 1).map((g) => g.group)).toEqual(['软件', '能源', '新股']);
    expect(rankGroups(groups, 0).map((g) => g.group)).toEqual(['新股', '软件', '能源']);
  });

  it('shows rises in red, falls in green, deeper for larger moves', () => {
    expect(heatColours(0.05, 0.05).background).toBe(HEAT_LEVELS.up[4]);
    // 0.01 / 0.05 = 0.2 passes just the first step, 0.1, hence level 1.
    expect(heatColours(-0.01, 0.05).background).toBe(HEAT_LEVELS.down[1]);
    expect(heatColours(0.0001, 0.05).background).toBe(HEAT_LEVELS.flat);
  });

  it('keeps the text of every cell readable (4.5:1) at every size of move', () => {
    const seen = new Set<string>();
    for (let v = -0.12; v <= 0.12; v += 0.001) {
      const { background, text } = heatColours(v, 0.1);
      seen.add(background);
      expect(contrastRatio(background, text)).toBeGreaterThanOrEqual(4.5);
    }
    // Five rises, five falls and the flat tone: the sweep has reached every level.
    expect(seen.size).toBe(11);
  });
});
