/*
 * Checks which lines mergeSheets adds to the light sheet and where they land. The cases build two
 * small sheets, merge them and compare the result line by line, because the place of a rule among
 * the group markers matters as much as its presence.
 */
import { mergeSheets } from './merge_sheets';

/**
 * mergeSheets splits on newlines and compares whole lines, so a marker or a rule has to stand on a
 * line of its own.
 */
const sheet = (...lines: string[]) => lines.join('\n');

describe('mergeSheets', () => {
  it('adds the dark rules inside the group they were written in, once', () => {
    const light = sheet(
      '[stylesheet-group="0"]{}',
      '.r-reset{margin:0}',
      '[stylesheet-group="3"]{}',
      '.r-white{background-color:rgba(255,255,255,1.00)}',
      '.r-flex{display:flex}',
    );
    const dark = sheet(
      '[stylesheet-group="0"]{}',
      '.r-reset{margin:0}',
      '[stylesheet-group="3"]{}',
      '.r-flex{display:flex}',
      '.r-ink{background-color:rgba(18,18,18,1.00)}',
    );
    expect(mergeSheets(light, dark).split('\n')).toEqual([
      '[stylesheet-group="0"]{}',
      '.r-reset{margin:0}',
      '[stylesheet-group="3"]{}',
      '.r-white{background-color:rgba(255,255,255,1.00)}',
      '.r-flex{display:flex}',
      '.r-ink{background-color:rgba(18,18,18,1.00)}',
    ]);
  });

  it('keeps a dark rule of an earlier group before the later groups', () => {
    const light = sheet('[stylesheet-group="1"]{}', '.a{}', '[stylesheet-group="2"]{}', '.b{}');
    const dark = sheet(
      '[stylesheet-group="1"]{}',
      '.a{}',
      '.c{}',
      '[stylesheet-group="2"]{}',
      '.b{}',
    );
    // `.c{}` is held under the marker of group 1 and written out when the light sheet reaches the
    // marker of group 2.
    expect(mergeSheets(light, dark).split('\n')).toEqual([
      '[stylesheet-group="1"]{}',
      '.a{}',
      '.c{}',
      '[stylesheet-group="2"]{}',
      '.b{}',
    ]);
  });

  it('carries a group only the dark sheet has', () => {
    const merged = mergeSheets(
      sheet('[stylesheet-group="1"]{}', '.a{}'),
      sheet('[stylesheet-group="2.2"]{}', '.d{}'),
    );
    // The light sheet never reaches the 2.2 marker, so what is left over goes to the end, together
    // with its marker.
    expect(merged.split('\n')).toEqual([
      '[stylesheet-group="1"]{}',
      '.a{}',
      '[stylesheet-group="2.2"]{}',
      '.d{}',
    ]);
  });
});
