/*
 * Checks the catalogue's rules on plain values: labels, pairing into rows, reading the reply and
 * deciding what a tap does. Nothing is rendered or requested, so a failure here points to the rule
 * itself and not to the page.
 */
import {
  badgeLabel,
  priceLabel,
  readToolCatalogue,
  ToolItem,
  toolRows,
  toolTapOutcome,
} from './tool_catalogue';

describe('tool labels', () => {
  // Prices are rounded to whole yuan: 990 is 9.9 and reads 10, while 949 is 9.49 and reads 9. Zero
  // gets a word instead of an amount.
  it.each([
    [9900, '¥99/年'],
    [990, '¥10/年'],
    [949, '¥9/年'],
    [0, '免费'],
    [19900, '¥199/年'],
  ])('price %p reads %p', (price, label) => {
    expect(priceLabel(price)).toBe(label);
  });

  // Only 1 earns the VIP badge; an unfamiliar value such as 2 reads like 0.
  it.each([
    [1, 'Vip免费'],
    [0, '免费用'],
    [2, '免费用'],
  ])('vip %p reads %p', (vip, label) => {
    expect(badgeLabel(vip)).toBe(label);
  });

  it('reads a tool without keys as a free tool with no address', () => {
    expect(ToolItem.fromJson({})).toEqual({ name: '', price: 0, url: '', vip: 0 });
    expect(badgeLabel(ToolItem.fromJson({}).vip)).toBe('免费用');
  });
});

describe('toolRows', () => {
  const tools = ['a', 'b', 'c', 'd', 'e'].map((name) => ToolItem.fromJson({ name }));
  // Reduces rows to pairs of names, with null marking an empty right half.
  const names = (n: number) =>
    toolRows(tools.slice(0, n)).map((r) => [r.left.name, r.right?.name ?? null]);

  // No tools make no rows at all, and an odd count leaves the last right half empty.
  it.each([
    [0, []],
    [1, [['a', null]]],
    [
      3,
      [
        ['a', 'b'],
        ['c', null],
      ],
    ],
    [
      4,
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
  ])('%p tools make the rows %j', (n, rows) => {
    expect(names(n)).toEqual(rows);
  });
});

describe('readToolCatalogue', () => {
  it('reads sections with their tools in order', () => {
    const sections = readToolCatalogue([
      { icon: 'http://x/i.png', title: '行情', blocks: [{ name: 'A', price: 990, vip: 1 }] },
      { title: '空' },
    ]);
    // A section without icon or blocks is kept, with an empty text and an empty list.
    expect(sections).toEqual([
      {
        icon: 'http://x/i.png',
        title: '行情',
        blocks: [{ name: 'A', price: 990, url: '', vip: 1 }],
      },
      { icon: '', title: '空', blocks: [] },
    ]);
  });

  // One fault at each level: reply, section and tool. A single bad tool fails the entire
  // catalogue.
  it.each([
    ['a map', { blocks: [] }],
    ['a section whose blocks are not a list', [{ blocks: {} }]],
    ['a tool whose price is text', [{ blocks: [{ price: '99' }] }]],
  ])('fails for %s', (_label, data) => {
    expect(() => readToolCatalogue(data)).toThrow(TypeError);
  });
});

describe('toolTapOutcome', () => {
  const tool = ToolItem.fromJson({ name: '基金对比', url: 'http://edu/t/1' });

  // The tool without an address is tried signed in, so the missing address alone explains its
  // outcome.
  it.each([
    [
      'a tool without an address',
      ToolItem.fromJson({ name: '空' }),
      true,
      { kind: 'none', lines: ['URL为空，无法跳转: 空'] },
    ],
    ['a signed-out learner', tool, false, { kind: 'login', lines: ['用户未登录，跳转到登录页面'] }],
    [
      'a signed-in learner',
      tool,
      true,
      {
        kind: 'open',
        url: 'http://edu/t/1',
        name: '基金对比',
        lines: ['准备跳转到WebView: 基金对比', 'URL: http://edu/t/1', 'Title: 基金对比'],
      },
    ],
  ])('for %s', (_label, item, isLogin, outcome) => {
    expect(toolTapOutcome(item, isLogin)).toEqual(outcome);
  });
});
