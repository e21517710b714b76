/*
 * Checks the HTML builders of the tool pages by calling them directly, without a service. Small
 * inputs go to the field, figure and card helpers and are compared with exact strings, so a change
 * of attribute order or spacing fails here too. The frame tests then run over the whole tool
 * catalogue, split by isMembersOnly into tools that show their form and tools that show the locked
 * notice, and outline verifies the nesting of the finished pages. The last group uses stand-alone
 * stubs of PriceHistory to fix which instruments and days count as real. Dates are pinned to
 * 2027-01-04, so the outcome does not depend on the clock.
 */
import {
  choiceField,
  dateField,
  type FieldErrors,
  numberField,
  readDate,
  readNumber,
  selectField,
} from './form_fields';
import { assetTypeOf, instrumentChoices, instrumentLabel } from './instrument_choices';
import { toolMarket } from './market';
import { catalogueEntries, isMembersOnly, TOOLS } from './tool_catalogue';
import { membershipPage, priceLabel, toolPage } from './tool_frame';
import { card, chartCard, resultsBlock, statGrid, toneOf } from './tool_view';
import { PriceHistory } from '../../optimize/prices';

/**
 * What the tool pages' shared pieces put in front of a learner and a screen reader: the fields
 * with their labels, hints and errors, the figures with their colour of gain or loss, the list
 * of what is wrong, the locked notice of a members' tool and the membership page.
 */

const none: FieldErrors = new Map();
/**
 * Looks at the first tag of that kind which has the attribute and returns the value still escaped,
 * or undefined when there is none.
 */
const attribute = (html: string, tag: string, name: string) =>
  new RegExp(`<${tag} [^>]*${name}="([^"]*)"`).exec(html)?.[1];

/**
 * These elements have no closing tag. Left on the stack of open elements, one of them would make
 * the next close look wrong.
 */
const VOID = new Set(['br', 'hr', 'img', 'input', 'link', 'meta', 'source', 'col', 'wbr']);

/**
 * The elements of a page that carry an id, each with the tags and ids of its ancestors, after
 * checking that every element closes where it opened: a browser mends a missing close itself,
 * moving what follows into the wrong box, so a dropped one changes the layout and not the text.
 */
function outline(html: string): Map<string, string[]> {
  // Script and style text can contain characters that look like tags, so it goes before the scan.
  const body = html.replace(/<script[\s\S]*?<\/script>|<style[\s\S]*?<\/style>/g, '');
  // A stack of the elements open at this point, outermost first, written as name#id or just the
  // name.
  const open: string[] = [];
  const byId = new Map<string, string[]>();
  // The pattern wants a lower-case letter after the bracket or slash, so a doctype or a comment is
  // passed over.
  for (const [tag, slash, name, attrs] of body.matchAll(/<(\/?)([a-z][a-z0-9]*)([^>]*)>/g)) {
    if (slash) {
      // The closing name must equal the innermost open one, with its id cut off: div#tool-gate
      // compares as div. The tag is repeated on both sides so that a failure shows where the
      // nesting went wrong.
      expect(`${open.at(-1)?.split('#')[0]} closed by ${tag}`).toBe(`${name} closed by ${tag}`);
      open.pop();
      continue;
    }
    // Elements closed within their own tag, as SVG shapes often are, hold nothing and must not be
    // pushed either.
    if (VOID.has(name) || attrs.endsWith('/')) continue;
    // The whitespace before id keeps attributes that merely end in those letters, such as data-id,
    // from matching.
    const id = /\sid="([^"]*)"/.exec(attrs)?.[1];
    const label = id ? `${name}#${id}` : name;
    // Copied before the element itself is pushed, so the list holds ancestors alone and later
    // pushes and pops do not alter it. In a section with id tool, a div with id tool-gate records
    // a list ending in section#tool.
    if (id) byId.set(id, [...open]);
    open.push(label);
  }
  // Anything left over was opened and not closed, which the comparison at each closing tag cannot
  // notice by itself.
  expect(open).toEqual([]);
  return byId;
}

describe('a form field', () => {
  // Leaving decimal out means decimals are allowed; a field has to pass false to get the
  // digits-only keyboard.
  it.each([
    ['any number', undefined, 'decimal'],
    ['a whole number', false, 'numeric'],
  ])('asks the phone for the keyboard of %s', (_what, decimal, mode) => {
    const html = numberField({ name: 'age', label: '年龄', value: '30', errors: none, decimal });
    expect(attribute(html, 'input', 'inputmode')).toBe(mode);
  });

  // The unit is written twice on purpose: the copy in the label is for screen readers and the one
  // beside the input is hidden from them, so it is heard once and seen once.
  it('shows its unit beside it and reads it with the label', () => {
    const html = numberField({
      name: 'amount',
      label: '每期金额',
      value: '1000',
      unit: '元',
      errors: none,
    });
    expect(html).toContain(
      '<label for="f-amount">每期金额<span class="sr-only">（元）</span></label>',
    );
    expect(html).toContain('<span class="unit" aria-hidden="true">元</span>');
    // A field without a unit must not leave empty brackets in its label or an empty span beside
    // the input.
    const bare = numberField({ name: 'n', label: '期数', value: '1', errors: none });
    expect(bare).toContain('<label for="f-n">期数</label>');
    expect(bare).not.toContain('class="unit"');
  });

  it('is described by its hint and its error line, and marked wrong only with an error', () => {
    const fine = numberField({
      name: 'rate',
      label: '收益率',
      value: '8',
      hint: '可填负数',
      errors: none,
    });
    // The hint's id precedes the error's, which is the order a screen reader reads them in. The
    // error line exists, empty and hidden, even when nothing is wrong, so the reference has a
    // target and the message has a place to go.
    expect(attribute(fine, 'input', 'aria-describedby')).toBe('f-rate-hint f-rate-error');
    expect(fine).toContain('<span class="hint" id="f-rate-hint">可填负数</span>');
    expect(fine).toContain(
      '<span class="field-error" id="f-rate-error" data-error-for="rate" hidden></span>',
    );
    expect(fine).not.toContain('aria-invalid');

    // Errors are keyed by the field's name, not by its element id, which adds the prefix f-.
    const errors: FieldErrors = new Map([['rate', '收益率请填写数字']]);
    const wrong = numberField({ name: 'rate', label: '收益率', value: 'x', errors });
    // With no hint given, its id has to drop out of the list as well, or the input would refer to
    // an element that is not there.
    expect(attribute(wrong, 'input', 'aria-describedby')).toBe('f-rate-error');
    expect(wrong).toContain('aria-invalid="true"');
    expect(wrong).toContain(
      '<span class="field-error" id="f-rate-error" data-error-for="rate">收益率请填写数字</span>',
    );
    expect(wrong).not.toContain('class="hint"');
  });

  it('limits a date to its range and marks a wrong one', () => {
    const errors: FieldErrors = new Map([['end', '结束日期应晚于开始日期']]);
    // The value lies inside min and max, so the mark of a wrong field here can come from the
    // errors map alone.
    const html = dateField({
      name: 'end',
      label: '结束日期',
      value: '2020-01-01',
      min: '1990-01-01',
      max: '2027-01-04',
      errors,
    });
    expect(html).toContain(
      '<label for="f-end">结束日期</label><input id="f-end" name="end" type="date" min="1990-01-01" max="2027-01-04" value="2020-01-01" aria-describedby="f-end-error" aria-invalid="true">',
    );
    expect(html).toContain('data-error-for="end">结束日期应晚于开始日期</span>');
  });

  it('lists the choices without a group first, then each group once, the current one chosen', () => {
    // The two 股票 choices are kept apart by others, and the one without a group comes second. This
    // shows that members are gathered under one heading, that groups follow their first appearance
    // and that ungrouped choices move to the front.
    const html = selectField({
      name: 'code',
      label: '品种',
      value: 'B',
      errors: none,
      choices: [
        { value: 'A', label: '甲', group: '股票' },
        { value: '', label: '不选' },
        { value: 'G', label: '金', group: '黄金' },
        { value: 'B', label: '乙', group: '股票' },
      ],
    });
    expect(html).toContain(
      '<select id="f-code" name="code" aria-describedby="f-code-error">' +
        '<option value="">不选</option>' +
        '<optgroup label="股票"><option value="A">甲</option><option value="B" selected>乙</option></optgroup>' +
        '<optgroup label="黄金"><option value="G">金</option></optgroup></select>',
    );
  });

  it('checks the current one of a row of choices, under its legend', () => {
    const html = choiceField({
      name: 'source',
      label: '计算方式',
      value: 'rate',
      errors: none,
      choices: [
        { value: 'rate', label: '假设收益' },
        { value: 'instrument', label: '真实品种' },
      ],
    });
    // The radio row is named by a legend, since a label would belong to a single button and not to
    // the question they share.
    expect(html).toContain('<legend>计算方式</legend>');
    expect(html).toContain('value="rate" checked><span>假设收益</span>');
    expect(html).toContain('value="instrument"><span>真实品种</span>');
    expect(html).not.toContain('aria-invalid');
  });
});

describe('reading a field at its bounds', () => {
  it.each([
    ['the lowest', '1', 1],
    ['the highest', '10000', 10000],
  ])('takes %s amount allowed', (_what, text, value) => {
    // Reading a field writes into the map it is given, so each case makes its own and leaves the
    // shared empty one alone.
    const errors: FieldErrors = new Map();
    // Both bounds are inclusive. The fallback of 5 differs from either, so a bound that was
    // refused and replaced would fail on the value too.
    expect(
      readNumber({ n: text }, 'n', { label: '金额', min: 1, max: 10000, fallback: 5 }, errors),
    ).toBe(value);
    expect(errors.size).toBe(0);
  });

  it.each([
    ['-50', -0.5],
    ['50', 0.5],
  ])('takes %s %% at the edge of a percentage’s range', (text, value) => {
    const errors: FieldErrors = new Map();
    // Limits and fallback are fractions while the learner types percents: 50 is read as 0.5 and
    // then compared with max. A limit written as 50 here would let 5000 % through.
    const rule = { label: '收益率', min: -0.5, max: 0.5, fallback: 0.08, percent: true };
    // Compared to twelve decimals, because the conversion from percent is done in floating point.
    expect(readNumber({ r: text }, 'r', rule, errors)).toBeCloseTo(value, 12);
    expect(errors.size).toBe(0);
  });

  it.each([
    ['the first day allowed', '1990-01-01'],
    ['the last day allowed', '2027-01-04'],
    ['a day typed with blanks around it', ' 2020-06-01 '],
  ])('takes %s', (_what, text) => {
    const errors: FieldErrors = new Map();
    const rule = { label: '日期', fallback: '2000-01-01', min: '1990-01-01', max: '2027-01-04' };
    // The blanks are trimmed before the date is checked and do not come back in the result. The
    // fallback is a different day, so falling back would show.
    expect(readDate({ d: text }, 'd', rule, errors)).toBe(text.trim());
    expect(errors.size).toBe(0);
  });
});

describe('figures and the block they live in', () => {
  // Zero has no direction, and NaN or an infinity is not a usable figure, so all three stay
  // uncoloured even though Infinity is greater than zero.
  it.each([
    [0.05, 'up'],
    [-0.05, 'down'],
    [0, ''],
    [NaN, ''],
    [Infinity, ''],
  ])('colours %p as %p', (value, tone) => {
    expect(toneOf(value)).toBe(tone);
  });

  it('draws each figure with its label, its colour and its note', () => {
    // The second figure has neither tone nor note: its class must carry no trailing space and no
    // empty note may follow.
    expect(
      statGrid([
        { label: '收益', value: '+5.00%', tone: 'up', note: '按年计' },
        { label: '波动', value: '12.00%' },
      ]),
    ).toBe(
      '<div class="stats">' +
        '<div class="stat"><div class="label">收益</div><div class="value up">+5.00%</div><div class="muted">按年计</div></div>' +
        '<div class="stat"><div class="label">波动</div><div class="value">12.00%</div></div>' +
        '</div>',
    );
  });

  it('lists what is wrong, each linked to its field, instead of the results', () => {
    // A Map keeps insertion order, so the list shows the errors in the order they were recorded.
    const errors: FieldErrors = new Map([
      ['start', '请选择开始日期'],
      ['end', '结束日期应晚于开始日期'],
    ]);
    // A body is passed although there are errors, to prove that the block discards it. Each link
    // points at f- plus the field's name, the same id the field builders give their inputs.
    const html = resultsBlock({ errors, summary: '', body: '<section>结果</section>' });
    expect(html).toContain(
      '<div class="card notice" role="alert"><p>请检查以下内容：</p><ul>' +
        '<li><a href="#f-start">请选择开始日期</a></li><li><a href="#f-end">结束日期应晚于开始日期</a></li></ul></div>',
    );
    expect(html).not.toContain('结果</section>');
    // Nothing else stands where the results were: the list closes the block.
    expect(html).toMatch(/^<div id="tool-results" [^>]*><div class="card notice" role="alert">/);
    expect(html).toMatch(/<\/a><\/li><\/ul><\/div><\/div>$/);
    // Undoing the quotes is enough here, since these messages contain no other character that gets
    // escaped.
    const attr = /data-errors="([^"]*)"/.exec(html)![1].replace(/&quot;/g, '"');
    expect(JSON.parse(attr)).toEqual({ start: '请选择开始日期', end: '结束日期应晚于开始日期' });
  });

  it('draws the results, and their summary for a screen reader, when nothing is wrong', () => {
    const html = resultsBlock({
      errors: none,
      summary: '收益 "5%"',
      body: '<section>结果</section>',
    });
    // The attribute is present with an empty object even when nothing is wrong, so a reader can
    // parse it without checking first. The quotes in the summary must be escaped, or they would
    // end the attribute early.
    expect(html).toBe(
      '<div id="tool-results" data-errors="{}" data-summary="收益 &quot;5%&quot;"><section>结果</section></div>',
    );
  });

  it('frames a card with its heading, and a chart with what follows it', () => {
    // The heading is treated as text and escaped, while the second argument goes in as markup;
    // whoever builds that body has to escape its values.
    expect(card('结果 <1>', '<p>x</p>')).toBe(
      '<section class="card"><h2>结果 &lt;1&gt;</h2><p>x</p></section>',
    );
    expect(chartCard('<figure></figure>', '<p>注</p>')).toBe(
      '<section class="card"><figure></figure><p>注</p></section>',
    );
    expect(chartCard('<figure></figure>')).toBe(
      '<section class="card"><figure></figure></section>',
    );
  });
});

describe('the frame of a tool page', () => {
  const entries = catalogueEntries();
  // Built without real prices and with a fixed day, so the last real day falls back to today and
  // both date attributes of the form read 2027-01-04.
  const market = toolMarket(new PriceHistory(null, () => '2027-01-04'), '2027-01-04');

  it.each([
    [0, '免费'],
    [9900, '¥99/年'],
    // 9.9 a year, rounded to a whole yuan.
    [990, '¥10/年'],
  ])('labels a price of %i as %s', (price, label) => {
    expect(priceLabel(price)).toBe(label);
  });

  it.each(TOOLS.map((t) => [t.slug, t]))(
    '%s introduces itself and says how it computes',
    (_slug, tool) => {
      const entry = entries.get(tool.slug)!;
      // The empty values object stands for a first visit with nothing in the address, so tools
      // have to draw from their defaults.
      const html = toolPage(tool, entry, {}, market);
      expect(html).toContain(`<title>${entry.name}</title>`);
      expect(tool.intro.length).toBeGreaterThan(10);
      expect(html).toContain(`<p class="lede">${tool.intro}</p>`);
      expect(tool.method.length).toBeGreaterThan(0);
      // Compared without escaping, so this holds while the catalogue texts contain no markup
      // characters; a method line with an ampersand would need its escaped form here.
      for (const line of tool.method) expect(html).toContain(`<li>${line}</li>`);
      expect(html).toContain(
        '<p class="muted">本工具的结果仅用于学习和理解，不构成投资建议。</p></section>',
      );
      const members = isMembersOnly(entry) ? 1 : 0;
      expect(html).toContain(
        `<section id="tool" data-tool="${tool.slug}" data-members-only="${members}" data-live="${tool.live ? 1 : 0}" aria-label="${entry.name}">`,
      );
    },
  );

  it.each(TOOLS.filter((t) => !isMembersOnly(entries.get(t.slug)!)).map((t) => [t.slug, t]))(
    '%s draws its form for anyone',
    (_slug, tool) => {
      const html = toolPage(tool, entries.get(tool.slug)!, {}, market);
      expect(html).toContain(
        `<form id="tool-form" class="card" method="get" action="/student/tools/${tool.slug}" novalidate data-today="2027-01-04" data-last-real="2027-01-04" aria-label="填写条件">`,
      );
      expect(html).toContain(
        `<div class="form-actions"><button type="submit">${tool.submitLabel}</button>`,
      );
      // live may be left out of a definition, and the double negation turns undefined into the
      // false that includes returns.
      expect(html.includes('<span class="muted">修改后结果会自动更新</span>')).toBe(!!tool.live);
      expect(html).not.toContain('id="tool-gate"');
    },
  );

  it.each(TOOLS.filter((t) => isMembersOnly(entries.get(t.slug)!)).map((t) => [t.slug, t]))(
    '%s shows a members’ tool locked until the page confirms the right',
    (_slug, tool) => {
      const entry = entries.get(tool.slug)!;
      const html = toolPage(tool, entry, {}, market);
      // The form must be absent from the markup, not just hidden, because the server draws this
      // page before any right is confirmed.
      expect(html).not.toContain('id="tool-form"');
      expect(html).toContain(
        '<p id="tool-gate-status" role="status">正在确认会员权益…</p><div id="tool-locked" hidden><h2>开通会员即可使用</h2>',
      );
      for (const reason of ['signed-out', 'no-right', 'error']) {
        // Each reason needs some text of its own and starts hidden, so the page can reveal the one
        // that applies.
        expect(html).toMatch(new RegExp(`<p data-reason="${reason}" hidden>[^<]+</p>`));
      }
      expect(tool.features.length).toBeGreaterThan(0);
      expect(html).toContain(
        `<h3>开通后可以使用</h3><ul>${tool.features.map((f) => `<li>${f}</li>`).join('')}</ul>`,
      );
      expect(html).toContain(
        `<p class="price">单独购买 ${priceLabel(entry.price)}，会员免费使用</p>`,
      );
      expect(html).toContain(
        `<a class="button" href="/student/tools/membership?from=${tool.slug}">开通会员</a>`,
      );
      expect(html).toContain(
        '<noscript><p class="card">确认会员权益需要开启浏览器的 JavaScript。</p></noscript>',
      );
    },
  );

  it.each(TOOLS.map((t) => [t.slug, t]))(
    '%s closes every box where it opened: the form before the results, the tool before its method',
    (_slug, tool) => {
      const entry = entries.get(tool.slug)!;
      const html = toolPage(tool, entry, {}, market);
      const boxes = outline(html);
      // Keeps just the ancestors that have an id, so plain wrappers of the page may change freely.
      // For an id that is missing the result is undefined, which fails the comparisons below.
      const within = (id: string) => boxes.get(id)?.filter((a) => a.includes('#'));
      // The tool's section must close immediately before the method opens; otherwise the method
      // would be replaced or dimmed along with the tool.
      expect(html).toMatch(
        /<\/section><section class="card method"><h2>计算方法<\/h2><ul>(<li>[^<]+<\/li>)+<\/ul>/,
      );
      if (isMembersOnly(entry)) {
        expect(within('tool-gate')).toEqual(['section#tool']);
        expect(within('tool-gate-status')).toEqual(['section#tool', 'div#tool-gate']);
        expect(within('tool-locked')).toEqual(['section#tool', 'div#tool-gate']);
        expect(html).toContain('<div id="tool-gate" class="card"><p id="tool-gate-status"');
      } else {
        expect(within('tool-form')).toEqual(['section#tool']);
        // The results and the status line follow the form, not inside it.
        expect(within('tool-results')).toEqual(['section#tool']);
        expect(within('tool-status')).toEqual(['section#tool']);
      }
    },
  );

  it.each(TOOLS.filter((t) => t.style).map((t) => [t.slug, t]))(
    '%s brings its own style after the shared ones',
    (_slug, tool) => {
      const html = toolPage(tool, entries.get(tool.slug)!, {}, market);
      const style = /<style>([\s\S]*)<\/style>/.exec(html)![1];
      // The tool's rules must be the very end of the style element, since later rules win at equal
      // specificity.
      expect(style.endsWith(tool.style!)).toBe(true);
      expect(style).toContain('#tool-results[aria-busy="true"] { opacity: .55;');
    },
  );

  it('lists the members’ tools with their prices, and leads back to the tool it came from', () => {
    const listed = TOOLS.map((t) => ({ slug: t.slug, entry: entries.get(t.slug)! }));
    const members = listed.filter((t) => isMembersOnly(t.entry));
    // The test takes the first members' tool as the origin, so an empty list should fail here with
    // a clear message.
    expect(members.length).toBeGreaterThan(0);
    const html = membershipPage(listed, members[0].slug);
    expect(html).toContain('<title>开通会员</title>');
    for (const t of listed) {
      const item =
        `<li><a href="/student/tools/${t.slug}">${t.entry.name}</a>` +
        `<span><span class="muted">单独购买 ${priceLabel(t.entry.price)}</span> <span class="tag live">会员免费</span></span></li>`;
      // Free tools are looked for as well: their row must be missing, so this checks the filter in
      // both directions.
      expect(html.includes(item)).toBe(isMembersOnly(t.entry));
    }
    expect(html).toContain(
      `<a class="button secondary" href="/student/tools/${members[0].slug}">返回工具</a>`,
    );
    expect(html).toContain('<h2>如何开通</h2>');
    expect(html).toContain('演示账号 13800000001 已开通会员');
    expect(membershipPage(listed, null)).not.toContain('返回工具');
    expect(html).toContain(
      '<p class="lede">澄木会员可以免费使用下列付费工具。</p><section class="card"><h2>会员免费的工具</h2><ul class="list"><li>',
    );
    expect(html).toContain('返回工具</a></p></section>');
    // Called for its nesting checks alone; the map it returns is not needed.
    outline(html);
    // Each tool's link is a whole row to tap, not just its words.
    expect(/<style>([\s\S]*)<\/style>/.exec(html)![1]).toContain(
      '.list a { display: inline-flex; align-items: center; min-height: 44px; }',
    );
  });
});

describe('instruments and prices for the tools', () => {
  it('labels each instrument by name and code, a simulated one as such, grouped by kind', () => {
    // A file with real closes for Apple only: every other instrument's prices are generated.
    const history = {
      // The stub answers one question and nothing else, so a choice list that began to read more
      // of the history would fail here.
      hasRealHistory: (code: string) => code === 'AAPL',
    } as unknown as PriceHistory;
    const choices = instrumentChoices(history);
    expect(choices.find((c) => c.value === 'AAPL')).toEqual({
      value: 'AAPL',
      label: '苹果（AAPL）',
      group: '股票',
    });
    const simulated = choices.find((c) => c.value === 'MSFT')!;
    expect(simulated.label).toBe('微软（MSFT，模拟数据）');
    // Comparing sets ignores order and repetition: the three kinds must all occur and no other
    // may.
    expect(new Set(choices.map((c) => c.group))).toEqual(new Set(['股票', '基金', '黄金']));
    // This label is made from the code alone, with no history at hand, so it carries no mark for
    // simulated data. An unknown code is returned as it is.
    expect(instrumentLabel('AAPL')).toBe('苹果（AAPL）');
    expect(instrumentLabel('NOPE')).toBe('NOPE');
  });

  // The kind is part of how prices are looked up, so it has to match the instrument; a code nobody
  // knows counts as a stock.
  it.each([
    ['AAPL', 'stock'],
    ['510300.SH', 'fund'],
    ['518880.SH', 'commodity'],
    ['NOPE', 'stock'],
  ])('keys %s’s prices as %s', (code, type) => {
    expect(assetTypeOf(code)).toBe(type);
  });

  // The last real day is the earlier of the final date and today: 2027-02-01 is cut back to
  // 2027-01-04, while 2018-04-11 stays. Without a table it is today.
  it.each([
    ['real prices that end before today', ['2018-04-10', '2018-04-11'], '2018-04-11'],
    ['real prices that reach past today', ['2027-01-03', '2027-02-01'], '2027-01-04'],
    ['real prices that end today', ['2027-01-03', '2027-01-04'], '2027-01-04'],
    ['no real prices at all', [], '2027-01-04'],
  ])('ends the real prices, with %s, where they end or today', (_what, dates, lastReal) => {
    // An empty list in a case stands for a history whose table is null, not for a table with no
    // days.
    const history = { table: dates.length ? { dates } : null } as unknown as PriceHistory;
    expect(toolMarket(history, '2027-01-04')).toMatchObject({ today: '2027-01-04', lastReal });
  });
});
