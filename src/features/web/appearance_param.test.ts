/*
 * Checks adding the appearance parameter to a page address and taking it off again. Both functions
 * are pure string work, so the cases are tables of an input and the exact address expected, closed
 * by a round trip through both.
 */
import { withAppearanceParam, withoutAppearanceParam } from './appearance_param';

/**
 * Stands in for the app's own sites; addresses on other hosts must come back untouched.
 */
const OWN = ['edu.example.com', 'www.example.com'];

describe('withAppearanceParam', () => {
  // An old value is removed before the new one is appended, so ?appearance=light&id=5 becomes
  // ?id=5&appearance=dark. With a fragment the parameter goes in before the #, since what follows
  // it is not part of the query.
  it.each([
    [
      'a page without a query',
      'https://edu.example.com/student/home',
      'dark',
      'https://edu.example.com/student/home?appearance=dark',
    ],
    [
      'a page with a query',
      'https://edu.example.com/a?id=5',
      'light',
      'https://edu.example.com/a?id=5&appearance=light',
    ],
    [
      'a page with a fragment',
      'https://www.example.com/doc?x=1#part',
      'dark',
      'https://www.example.com/doc?x=1&appearance=dark#part',
    ],
    [
      'a page already asked',
      'https://edu.example.com/a?appearance=light&id=5',
      'dark',
      'https://edu.example.com/a?id=5&appearance=dark',
    ],
    [
      'a host in capitals',
      'https://EDU.example.com/a',
      'dark',
      'https://EDU.example.com/a?appearance=dark',
    ],
    ['another site', 'https://news.example.org/a', 'dark', 'https://news.example.org/a'],
    [
      'a look-alike host',
      'https://edu.example.com.evil.test/a',
      'dark',
      'https://edu.example.com.evil.test/a',
    ],
    ['跟随系统', 'https://edu.example.com/a', 'system', 'https://edu.example.com/a'],
  ] as const)('%s', (_label, url, choice, expected) => {
    expect(withAppearanceParam(url, choice, OWN)).toBe(expected);
  });
});

describe('withoutAppearanceParam', () => {
  // In ?appearance=light&id=5 the match includes the &, and the leading ? is put back in front of
  // id=5. The last two rows stay whole: myappearance has no ? or & directly before the name, and
  // sepia is neither light nor dark.
  it.each([
    ['https://edu.example.com/a?appearance=dark', 'https://edu.example.com/a'],
    ['https://edu.example.com/a?id=5&appearance=dark', 'https://edu.example.com/a?id=5'],
    ['https://edu.example.com/a?appearance=light&id=5', 'https://edu.example.com/a?id=5'],
    ['https://edu.example.com/a?id=5&appearance=dark#top', 'https://edu.example.com/a?id=5#top'],
    ['https://edu.example.com/a?myappearance=dark', 'https://edu.example.com/a?myappearance=dark'],
    ['https://edu.example.com/a?appearance=sepia', 'https://edu.example.com/a?appearance=sepia'],
  ])('%s → %s', (url, expected) => {
    expect(withoutAppearanceParam(url)).toBe(expected);
  });

  it.each(['https://edu.example.com/a', 'https://edu.example.com/a?id=5#x'])(
    'undoes the parameter on %s',
    (url) => {
      // Holds for addresses that did not carry the parameter to begin with; one that did would
      // come back without it.
      expect(withoutAppearanceParam(withAppearanceParam(url, 'dark', OWN))).toBe(url);
    },
  );
});
