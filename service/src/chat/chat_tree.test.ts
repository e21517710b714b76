import { ConversationTree, ROOT, type Placed, type TreeNode } from './chat_tree';

interface Node extends TreeNode {
  readonly text: string;
}

/** "id<parent@picked:text" rows; parent "-" is a message written before there were versions. */
function treeOf(rows: string): ConversationTree<Node> {
  const nodes = rows
    .trim()
    .split(/\s+/)
    .map((row): Node => {
      const [, id, parent, picked, text] = /^(\d+)<(-|\d+)@(\d+):(.+)$/.exec(row)!;
      return {
        id: Number(id),
        parentId: parent === '-' ? null : Number(parent),
        picked: Number(picked),
        text,
      };
    });
  return new ConversationTree(nodes);
}

const texts = (nodes: readonly Node[]) => nodes.map((n) => n.text).join(' ');

/** A placed path as text: each place's versions in brackets, the shown one marked with *. */
function drawn(nodes: readonly Placed<Node>[]): string {
  return nodes
    .map((n) =>
      n.versions
        ? `[${n.versions.tails.map((tail, i) => (i === n.versions!.index ? `*${n.text}` : drawn(tail))).join(' | ')}]`
        : n.text,
    )
    .join(' ');
}

describe('the path through a conversation’s versions', () => {
  it.each([
    ['one line', '1<0@1:问 2<1@2:答 3<2@3:问2 4<3@4:答2', '问 答 问2 答2'],
    // Old rows name no parent: each follows the message before it.
    ['rows from before versions', '1<-@0:问 2<-@0:答 3<-@0:问2', '问 答 问2'],
    ['a question edited: the newer mark wins', '1<0@1:问 2<1@1:答 3<0@2:改 4<3@2:改答', '改 改答'],
    ['an answer given again', '1<0@3:问 2<1@1:旧答 3<1@3:新答', '问 新答'],
    ['the older version picked again', '1<0@5:问 2<1@5:旧答 3<1@3:新答', '问 旧答'],
    ['equal marks: the newer message', '1<0@1:问 2<1@1:甲 3<1@1:乙', '问 乙'],
    [
      'an old version leads down the branch last seen in it',
      '1<0@9:问 2<1@9:答 3<2@4:后一 4<3@4:后答一 5<2@9:后二 6<1@2:别答',
      '问 答 后二',
    ],
    ['a parent that is no earlier message starts the path anew', '1<0@1:问 2<7@2:孤', '孤'],
    ['nothing asked yet', '', ''],
  ])('%s', (_, rows, path) => {
    const tree = rows === '' ? new ConversationTree<Node>([]) : treeOf(rows);
    expect(texts(tree.path())).toBe(path);
    expect(tree.leaf()?.text ?? '').toBe(path.split(' ').at(-1));
  });

  it('places each message with the other versions of its place, each leading its own way', () => {
    const tree = treeOf(`
      1<0@9:问 2<1@2:答一 3<2@2:追问 4<3@2:追答
      5<1@9:答二 6<5@9:再问 7<6@9:再答甲 8<6@3:再答乙
      9<0@1:旧问`);
    expect(drawn(tree.placed(tree.path()))).toBe(
      '[*问 | 旧问] [答一 追问 追答 | *答二] 再问 [*再答甲 | 再答乙]',
    );
  });

  it('lists a message’s line back to its first question, through rows of both kinds', () => {
    const tree = treeOf('1<-@0:问 2<-@0:答 3<2@1:问2 4<3@1:答2 5<2@2:改问');
    expect(texts(tree.lineOf(4))).toBe('问 答 问2 答2');
    expect(texts(tree.lineOf(5))).toBe('问 答 改问');
    expect(tree.parentOf(tree.get(1)!)).toBeNull();
    expect(tree.parentOf(tree.get(2)!)).toBe(1);
    expect(texts(tree.lineOf(99))).toBe('');
    expect(ROOT).toBe(0);
  });
});
