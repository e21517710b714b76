/*
 * Picks the first master of each style out of the catalogue and requires the handwritten list to
 * match it in names, styles and order.
 */
import { mastersInfo } from 'kestrel-wire/masters';

import { HALL_FACES } from './hall_faces';

describe('the masters hall card faces', () => {
  it('are the first master of each style, in catalogue order', () => {
    const firsts = mastersInfo().filter(
      (master, i, all) => all.findIndex((m) => m.style === master.style) === i,
    );
    expect(HALL_FACES).toEqual(firsts.map(({ name, style }) => ({ name, style })));
  });
});
