/*
 * Pins the catalogue's content and the lookup over it, so an edit that changes a record's order,
 * wording pattern or length fails here. Raw entries are checked for form; the records made from
 * them are checked for order, caching and defaults. The lookup runs against the real catalogue,
 * not a stub.
 */
import { findMaster, masters, MasterInfo, mastersInfo } from './masters';

const STYLES = ['价值投资', '成长投资', '动量投资', '指数投资', '量化投资'];
const MEMOS = [
  '价格是你支付的，价值是你获得的。',
  '我们永远不打算出售我们喜欢的公司。',
  '投资者应该只选择最具潜力的公司。',
  '投资你了解的公司。',
  '买高卖更高。',
  '成功的投资来自于对市场的正确解读。',
  '低成本和长期持有是获得投资成功的关键。',
  '投资的最佳策略是保持简单和低成本。',
  '数学是解开市场秘密的钥匙。',
  '数据是投资决策的重要依据。',
];

/**
 * Spreading counts code points, so a character stored as two UTF-16 units still counts once.
 */
const length = (text: string) => [...text].length;
/**
 * Needs a name that holds ' (': without it indexOf gives -1 and slice would drop the last
 * character.
 */
const chineseName = (name: string) => name.slice(0, name.indexOf(' ('));

describe('masters catalogue', () => {
  it('has ten records in catalogue order, two per style, with the fixed memos', () => {
    const infos = mastersInfo();
    expect(infos).toHaveLength(10);
    expect(infos.map((m) => m.style)).toEqual(STYLES.flatMap((s) => [s, s]));
    expect(infos.map((m) => m.memo)).toEqual(MEMOS);
    // The same array object, not an equal copy: this checks the cache.
    expect(mastersInfo()).toBe(infos);
  });

  it.each(masters.map((entry) => [entry.name, entry] as const))('%s is well formed', (_, entry) => {
    expect(entry.name).toMatch(/^[^\s()]+·[^\s()]+ \([A-Z][A-Za-z' .]+\)$/);
    expect(entry.avatarUrl).toMatch(/\.(png|jpe?g)$/);
    expect(entry.memo).toMatch(/^[^。]+。$/);
    expect(length(entry.honor)).toBeGreaterThanOrEqual(23);
    expect(length(entry.honor)).toBeLessThanOrEqual(59);
    expect(length(entry.prompt)).toBeGreaterThanOrEqual(149);
    expect(length(entry.prompt)).toBeLessThanOrEqual(181);
    expect(entry.prompt.startsWith(`角色： ${chineseName(entry.name)}。任务：作为`)).toBe(true);
    for (const part of ['我将', '核心流程', '市场条件', '从', '到']) {
      expect(entry.prompt).toContain(part);
    }
    // Holds as soon as some 从 comes before some 到.
    expect(entry.prompt.indexOf('从')).toBeLessThan(entry.prompt.lastIndexOf('到'));
  });

  it('drops the picture and reads a missing name as empty', () => {
    const info = MasterInfo.fromEntry({ style: '价值投资', avatarUrl: 'x.png' });
    expect(info).toEqual({ name: '', style: '价值投资', memo: '', honor: '', prompt: '' });
  });

  it.each([
    ['沃伦·巴菲特 (Warren Buffett)', true],
    ['沃伦·巴菲特', false],
    [' 沃伦·巴菲特 (Warren Buffett)', false],
    ['沃伦·巴菲特 (warren buffett)', false],
    ['', false],
  ])('bot name %j is a master: %s', (name, isMaster) => {
    expect(findMaster(name) !== undefined).toBe(isMaster);
  });
});
