/**
 * A conversation's messages form a tree: editing a question adds a sibling of it, answering a
 * question again adds a sibling of its answer, and every version stays. What the learner sees
 * is one path through the tree, from its first question down: at every fork the child picked
 * last. Picking a message marks it and all its ancestors with a newer mark, so the path then
 * runs through it and on down the branch that was last seen under it.
 */

export interface TreeNode {
  readonly id: number;
  /**
   * The message this one follows: `ROOT` for a first question; null for a message written
   * before there were versions, which follows the message before it.
   */
  readonly parentId: number | null;
  /** The newest mark wins at a fork; ties go to the newer message. */
  readonly picked: number;
}

/** A message on a path, with the other versions of its place when it has any. */
export type Placed<T> = T & { readonly versions?: Versions<T> };

/**
 * The versions of one place on a path, oldest first. The version shown is `index`; its tail is
 * the path itself, so it is left empty here. Every other tail is the path that version leads to.
 */
export interface Versions<T> {
  readonly index: number;
  readonly tails: readonly (readonly Placed<T>[])[];
}

export const ROOT = 0;

export class ConversationTree<T extends TreeNode> {
  private readonly _children = new Map<number | null, T[]>();
  private readonly _byId = new Map<number, T>();
  /** Each message's parent; a parent that is not an earlier message of the tree reads as none. */
  private readonly _parents = new Map<number, number | null>();

  constructor(nodes: readonly T[]) {
    let previous: number | null = null;
    for (const node of [...nodes].sort((a, b) => a.id - b.id)) {
      const parent =
        node.parentId === null ? previous : this._byId.has(node.parentId) ? node.parentId : null;
      previous = node.id;
      this._byId.set(node.id, node);
      this._parents.set(node.id, parent);
      const siblings = this._children.get(parent) ?? [];
      siblings.push(node);
      this._children.set(parent, siblings);
    }
  }

  get(id: number): T | undefined {
    return this._byId.get(id);
  }

  get size(): number {
    return this._byId.size;
  }

  /** The versions of a place, oldest first. */
  siblingsOf(node: T): readonly T[] {
    return this._children.get(this.parentOf(node)) ?? [node];
  }

  childrenOf(id: number | null): readonly T[] {
    return this._children.get(id) ?? [];
  }

  /** The message `node` follows in the tree; null for a first question. */
  parentOf(node: T): number | null {
    return this._parents.get(node.id) ?? null;
  }

  private _chosen(children: readonly T[]): T | undefined {
    let best: T | undefined;
    for (const child of children) {
      if (
        !best ||
        child.picked > best.picked ||
        (child.picked === best.picked && child.id > best.id)
      )
        best = child;
    }
    return best;
  }

  /** The path from `first` down, at every fork the child picked last. */
  pathFrom(first: T): T[] {
    const path = [first];
    for (let next = this._chosen(this.childrenOf(first.id)); next;) {
      path.push(next);
      next = this._chosen(this.childrenOf(next.id));
    }
    return path;
  }

  /** The path the learner sees: from the first question picked last. */
  path(): T[] {
    const first = this._chosen(this.childrenOf(null));
    return first ? this.pathFrom(first) : [];
  }

  /** The message a new question follows: the end of the path; null in an empty conversation. */
  leaf(): T | null {
    return this.path().at(-1) ?? null;
  }

  /** `id` and its ancestors, the first question first. */
  lineOf(id: number): T[] {
    const line: T[] = [];
    const seen = new Set<number>();
    for (let node = this._byId.get(id); node && !seen.has(node.id);) {
      seen.add(node.id);
      line.push(node);
      const parent = this.parentOf(node);
      node = parent === null ? undefined : this._byId.get(parent);
    }
    return line.reverse();
  }

  /** `messages` (a stretch of a path) with the other versions of each place. */
  placed(messages: readonly T[]): Placed<T>[] {
    return messages.map((message) => {
      const siblings = this.siblingsOf(message);
      if (siblings.length < 2) return message;
      const index = siblings.indexOf(message);
      const tails = siblings.map((sibling, i) => (i === index ? [] : this._tailFrom(sibling)));
      return { ...message, versions: { index, tails } };
    });
  }

  /** A version's own path; its first message carries no versions, its place already does. */
  private _tailFrom(first: T): Placed<T>[] {
    const [head, ...rest] = this.pathFrom(first);
    return [head, ...this.placed(rest)];
  }
}
