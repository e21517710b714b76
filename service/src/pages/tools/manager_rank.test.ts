import {
  type Manager,
  managerNav,
  managerRecord,
  rankManagers,
  sampleManagers,
} from './manager_rank';

const manager = (id: string): Manager => ({
  id,
  name: id,
  fund: 'f',
  start: '2020-01-03',
  drift: 0,
  vol: 0.2,
});

describe('manager ranking', () => {
  it('reads the record of a tenure: return, drawdown and their ratio', () => {
    const r = managerRecord(
      manager('a'),
      ['2020-01-03', '2021-01-01', '2022-01-07'],
      [1, 0.8, 1.21],
    );
    expect(r.years).toBeCloseTo(735 / 365, 12);
    expect(r.annualised).toBeCloseTo(1.21 ** (365 / 735) - 1, 12);
    expect(r.maxDrawdown).toBeCloseTo(-0.2, 12);
    expect(r.calmar).toBeCloseTo(r.annualised / 0.2, 12);
  });

  it.each([
    ['return', ['b', 'a', 'c']],
    ['drawdown', ['c', 'a', 'b']],
    ['calmar', ['c', 'b', 'a']],
  ] as const)('ranks by %s', (by, order) => {
    const records = [
      {
        manager: manager('a'),
        years: 4,
        totalReturn: 0,
        annualised: 0.1,
        volatility: 0,
        maxDrawdown: -0.2,
        calmar: 0.5,
      },
      {
        manager: manager('b'),
        years: 6,
        totalReturn: 0,
        annualised: 0.2,
        volatility: 0,
        maxDrawdown: -0.3,
        calmar: 0.67,
      },
      {
        manager: manager('c'),
        years: 2,
        totalReturn: 0,
        annualised: 0.05,
        volatility: 0,
        maxDrawdown: -0.05,
        calmar: 1,
      },
    ];
    expect(rankManagers(records, by, 0).map((r) => r.manager.id)).toEqual(order);
    expect(rankManagers(records, by, 3).map((r) => r.manager.id)).toEqual(
      order.filter((id) => id !== 'c'),
    );
  });

  it.each([
    ['return', ['a', 'new']],
    ['calmar', ['a', 'new']],
    ['drawdown', ['new', 'a']],
  ] as const)(
    'by %s, puts a tenure too short for a yearly figure after those with one',
    (by, order) => {
      const record = (id: string, years: number, annualised: number, maxDrawdown: number) => ({
        manager: manager(id),
        years,
        totalReturn: 0,
        annualised,
        volatility: 0,
        maxDrawdown,
        calmar: annualised / -maxDrawdown,
      });
      // Four months at +30 % would read as +120 % a year.
      const records = [record('new', 0.33, 1.2, -0.02), record('a', 3, 0.1, -0.2)];
      expect(rankManagers(records, by, 0).map((r) => r.manager.id)).toEqual(order);
    },
  );

  it('draws the same two dozen managers every time, each with weekly values from 1', () => {
    const managers = sampleManagers();
    expect(managers).toEqual(sampleManagers());
    expect(new Set(managers.map((m) => m.name)).size).toBe(24);
    const { dates, nav } = managerNav(managers[0], '2026-01-01');
    expect(nav[0]).toBe(1);
    expect(new Date(`${dates[1]}T00:00:00Z`).getUTCDay()).toBe(5);
  });
});
