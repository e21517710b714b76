/*
 * Runs the tool pages through a started service and inspects the returned HTML with regular
 * expressions instead of a DOM. One service and one member's token are set up before the tests and
 * shared by them; the tests send requests and change neither. Most cases go through panel, which
 * fetches a tool's form and results for a given query, and then through fieldErrors or drawn,
 * which tell what was refused and whether results appeared. The last group calls the calculator's
 * price address directly, where a refusal is an HTTP status.
 */
import { addDays, localIsoDate } from './dates';
import { TOOLS } from './tool_catalogue';
import { type EduTestClient, startEduTestService } from '../../testing/edu_test_client';

/**
 * What the tool pages do with what the address brings: every echoed value comes back as text,
 * and a date range that cannot be priced is named by its field instead of drawn.
 */

let client: EduTestClient;
let member: string;

// The service has to be up before the login, and the token has to exist before the first panel
// call sends it.
beforeAll(async () => {
  client = await startEduTestService();
  member = String((await client.login('13800000001')).token);
});
afterAll(() => client.service.close());

/** The tool's form and results as its page's script receives them (members' tools too). */
async function panel(slug: string, query: Record<string, string>): Promise<string> {
  const res = await client.get(
    `${client.edu}/student/tools/${slug}/panel?${new URLSearchParams(query)}`,
    member,
  );
  // Wrong input still answers 200 here, because the panel itself reports the errors; every test
  // that uses this helper relies on that.
  expect(res.status).toBe(200);
  return res.body as string;
}

/**
 * The ampersand is restored last. Done first, the text &amp;lt; would turn into &lt; and then into
 * <, one level too far.
 */
const unescape = (text: string) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/** The fields the results name as wrong, from the block the page's script reads them from. */
function fieldErrors(html: string): string[] {
  // The pattern needs data-errors directly after the id, so reordering the attributes of the
  // results block breaks this helper.
  const attribute = /<div id="tool-results" data-errors="([^"]*)"/.exec(html);
  expect(attribute).not.toBeNull();
  // Sorted, so callers must list the expected fields alphabetically, whatever order the tool
  // checked them in.
  return Object.keys(JSON.parse(unescape(attribute![1])) as Record<string, string>).sort();
}

/** The results are drawn (not only the notice of what is wrong). */
const drawn = (html: string) => /<div id="tool-results"[^>]*><section/.test(html);

/** The form's fields: those written back as typed (numbers, dates), and the lists of choices. */
function fieldsOf(html: string): { typed: string[]; chosen: string[] } {
  const nameOf = (tag: string) => /name="([^"]+)"/.exec(tag)?.[1] ?? '';
  const inputs = [...html.matchAll(/<input [^>]*>/g)].map((m) => m[0]);
  // An input without a type counts as typed, since the test is by exclusion. Checkboxes and hidden
  // inputs land in neither list.
  const typed = inputs.filter((tag) => !/type="(radio|checkbox|hidden)"/.test(tag)).map(nameOf);
  const chosen = [
    ...inputs.filter((tag) => /type="radio"/.test(tag)).map(nameOf),
    ...[...html.matchAll(/<select [^>]*>/g)].map((m) => nameOf(m[0])),
  ];
  // The radio buttons of one group share a name, so each field would otherwise be tried once per
  // button.
  return { typed: [...new Set(typed)], chosen: [...new Set(chosen)] };
}

describe('every value a tool page writes back', () => {
  // Each character that could end a text or an attribute, or open an element or an entity.
  const TYPED = `1&x<b>"q'`;
  // Written out by hand, so the expectation does not depend on the escaping code under test.
  const ESCAPED = '1&amp;x&lt;b&gt;&quot;q&#39;';

  it.each(TOOLS.map((t) => [t.slug]))(
    '%s writes a typed field back as text and a choice only from its list',
    async (slug) => {
      const { typed, chosen } = fieldsOf(await panel(slug, {}));
      // Without this, a pattern that stopped matching would leave both loops empty and the test
      // would pass having checked nothing.
      expect(typed.length + chosen.length).toBeGreaterThan(0);
      for (const field of typed) {
        const html = await panel(slug, { [field]: TYPED });
        // The field's name is part of the compared object, so a failure inside the loop says which
        // field it was.
        expect({ field, raw: html.includes(TYPED) }).toEqual({ field, raw: false });
        expect({ field, echoed: html.includes(`value="${ESCAPED}"`) }).toEqual({
          field,
          echoed: true,
        });
      }
      // A value outside the list must not come back even in escaped form, unlike a typed field,
      // where the learner gets the text back to correct.
      for (const field of chosen) {
        const html = await panel(slug, { [field]: TYPED });
        expect({ field, raw: html.includes(TYPED), echoed: html.includes(ESCAPED) }).toEqual({
          field,
          raw: false,
          echoed: false,
        });
      }
    },
  );

  it('names an unknown choice nowhere in the page, only as wrong', async () => {
    const html = await panel('sip-calculator', {
      source: '"><i>x',
      frequency: '"><i>x',
      code: '"><i>x',
    });
    expect(html).not.toContain('<i>x');
    expect(fieldErrors(html)).toEqual(['code', 'frequency', 'source']);
  });
});

describe('a date range a tool cannot price', () => {
  // Taken from the clock, because a fixed date would sooner or later stop lying in the future.
  const today = localIsoDate(Date.now());
  const tomorrow = addDays(today, 1);
  const ranged = ['fund-compare', 'fund-diagnose', 'sip-calculator'];
  // The calculator is switched to a real instrument here: at an assumed rate it accepts future
  // dates, so the case of an end not yet come would not be refused.
  const onPrices = (slug: string): Record<string, string> =>
    slug === 'sip-calculator' ? { source: 'instrument', code: 'AAPL' } : {};

  it.each(ranged.map((slug) => [slug]))('%s prices a range that lies within them', async (slug) => {
    const html = await panel(slug, { ...onPrices(slug), start: '2018-01-02', end: '2019-01-02' });
    expect(fieldErrors(html)).toEqual([]);
    expect(drawn(html)).toBe(true);
  });

  type Case = [string, string, string, string, readonly string[]];
  // Three tools times seven cases make 21 tests. Each bad range blames one field: when the end is
  // before or equal to the start, it is the end. 2019 is no leap year, so its 29 February must be
  // refused and not rolled over to 1 March.
  it.each(
    ranged.flatMap((slug) =>
      (
        [
          ['an end before the start', '2019-06-03', '2019-01-02', ['end']],
          ['a range of no length', '2019-01-02', '2019-01-02', ['end']],
          ['a day no calendar has', '2019-02-29', '2019-06-03', ['start']],
          ['a month no calendar has', '2019-01-02', '2019-13-01', ['end']],
          ['an end that has not come yet', '2019-01-02', tomorrow, ['end']],
          ['a start before the first price', '1989-12-31', '2019-01-02', ['start']],
          ['a date written another way', '2019/01/02', '2019-06-03', ['start']],
        ] as const
      ).map(([what, start, end, fields]): Case => [slug, what, start, end, fields]),
    ),
  )('%s names %s by its field and draws nothing', async (slug, _what, start, end, fields) => {
    const html = await panel(slug, { ...onPrices(slug), start, end });
    expect(fieldErrors(html)).toEqual([...fields]);
    expect(drawn(html)).toBe(false);
  });

  it('lets a calculator at an assumed rate look ahead, but not past fifty years', async () => {
    const ahead = await panel('sip-calculator', { source: 'rate', start: today, end: tomorrow });
    expect(fieldErrors(ahead)).toEqual([]);
    // 366 × 51 is 18666 days, while fifty years have at most 18263, so the end is past the limit
    // whichever leap years fall between.
    const far = addDays(today, 366 * 51);
    expect(fieldErrors(await panel('sip-calculator', { start: today, end: far }))).toEqual(['end']);
  });

  it.each([
    ['a day no calendar has', '2019-02-30', ['date']],
    ['a day that has not come yet', tomorrow, ['date']],
    ['a day before the first price', '1989-12-31', ['date']],
    ['a day within the prices', '2019-06-03', []],
  ])('the sector heat names %s', async (_what, date, fields) => {
    expect(fieldErrors(await panel('sector-heat', { date }))).toEqual(fields);
  });

  it.each([
    ['an end that has not come yet', 'code=AAPL&start=2019-01-02', `end=${tomorrow}`],
    ['a range of no length', 'code=AAPL&start=2019-01-02', 'end=2019-01-02'],
    ['a day no calendar has', 'code=AAPL&start=2019-02-29', 'end=2019-06-03'],
  ])('the calculator’s prices refuse %s', async (_what, from, to) => {
    // Sent with plain fetch and no token, so the 400 comes from the dates and not from a member's
    // panel.
    const res = await fetch(`${client.edu}/student/tools/sip-calculator/prices?${from}&${to}`);
    expect(res.status).toBe(400);
  });
});
