import { TimerUtil } from './timer_util';

describe('TimerUtil', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function record(total: number, interval = 1000) {
    const calls: [number, number][] = [];
    const start = Date.now();
    const timer = new TimerUtil({
      interval,
      callback: (ms) => calls.push([Date.now() - start, ms]),
    });
    timer._totalTime = total;
    timer.startCountDown();
    return { timer, calls };
  }

  it('counts 60 s down to 0 and is idle again afterwards', () => {
    const { timer, calls } = record(60000);
    expect(calls).toEqual([[0, 60000]]);
    jest.advanceTimersByTime(60000);
    expect(calls.map(([, ms]) => ms / 1000)).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i));
    expect(calls.at(-1)).toEqual([60000, 0]);
    expect(timer.isActive).toBe(false);
    jest.advanceTimersByTime(5000);
    expect(calls).toHaveLength(61);
  });

  it('waits out a last partial step: 2500 gives 2500, 1500, then 0 half a second later', () => {
    const { timer, calls } = record(2500);
    jest.advanceTimersByTime(10000);
    expect(calls).toEqual([
      [0, 2500],
      [1000, 1500],
      [2500, 0],
    ]);
    expect(timer._totalTime).toBe(0);
    expect(timer.isActive).toBe(false);
  });

  it('ignores a start while running and stops silently on cancel', () => {
    const { timer, calls } = record(5000);
    timer.startCountDown();
    jest.advanceTimersByTime(2000);
    timer.cancel();
    jest.advanceTimersByTime(5000);
    expect(calls.map(([, ms]) => ms)).toEqual([5000, 4000, 3000]);
    expect(timer._totalTime).toBe(3000);
    expect(timer.isActive).toBe(false);
  });

  it('steps by its interval while the period stays one second', () => {
    const { calls } = record(2000, 500);
    jest.advanceTimersByTime(10000);
    expect(calls).toEqual([
      [0, 2000],
      [1000, 1500],
      [2000, 1000],
      [3000, 500],
      [4000, 0],
    ]);
  });

  it('calls nothing more when cancelled during a last partial step', () => {
    const { timer, calls } = record(2500);
    jest.advanceTimersByTime(2000);
    timer.cancel();
    jest.advanceTimersByTime(5000);
    expect(calls.map(([, ms]) => ms)).toEqual([2500, 1500]);
    expect(timer.isActive).toBe(false);
  });

  it.each([0, -5])('does nothing for a total of %p', (total) => {
    const { timer, calls } = record(total);
    expect(calls).toEqual([]);
    expect(timer.isActive).toBe(false);
  });

  it('refuses to start without a total', () => {
    expect(() => new TimerUtil().startCountDown()).toThrow();
  });
});
