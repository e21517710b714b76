/**
 * A growing Markdown answer cut into top-level blocks, so that a bubble re-parses and redraws
 * only the block still being written. A cut is made only where the Markdown parser itself starts
 * a new top-level block after a blank line, and only once that block's first line is complete:
 * from then on nothing later in the text can pull the line back into the block before it, so
 * each finished block renders exactly as it does inside the whole text.
 */

/** The part of a markdown-it token the cutting reads. */
interface BlockToken {
  readonly level: number;
  readonly nesting: number;
  readonly map: [number, number] | null;
}

interface BlockParser {
  parse(src: string, env: object): readonly BlockToken[];
}

export interface MarkdownBlocks {
  /** Blocks that later text can no longer change, each with its trailing blank lines. */
  readonly closed: readonly string[];
  /** The text after the last closed block, still being written; may be "". */
  readonly open: string;
}

/**
 * Texts that are never cut: a reference definition ("[label]: url") changes links anywhere in
 * the text, and the parser's own line-end rewriting would shift the line numbers.
 */
const UNCUTTABLE = /\]:|[\r\0]/;

const BLANK_LINE = /^[ \t]*$/;

/** Offsets where each line of `text` starts. */
function lineStarts(text: string): number[] {
  const starts = [0];
  for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) starts.push(at + 1);
  return starts;
}

/** The cuts of `text`, as offsets, where a later top-level block begins. */
function cutsOf(text: string, parser: BlockParser): number[] {
  if (!/\n[ \t]*\n/.test(text)) return [];
  const starts = lineStarts(text);
  // starts[n] exists only for lines after a "\n": line L is complete when starts[L + 1] exists.
  const complete = (line: number) => line + 1 < starts.length;
  const lineText = (line: number) =>
    text.slice(starts[line], complete(line) ? starts[line + 1] - 1 : undefined);
  const cuts: number[] = [];
  for (const token of parser.parse(text, {})) {
    if (token.level !== 0 || token.nesting < 0 || token.map === null) continue;
    const line = token.map[0];
    if (line === 0 || !complete(line) || !BLANK_LINE.test(lineText(line - 1))) continue;
    const cut = starts[line];
    if (cut > (cuts[cuts.length - 1] ?? 0)) cuts.push(cut);
  }
  return cuts;
}

function cutAt(text: string, cuts: readonly number[]): string[] {
  const pieces: string[] = [];
  let from = 0;
  for (const cut of cuts) {
    pieces.push(text.slice(from, cut));
    from = cut;
  }
  pieces.push(text.slice(from));
  return pieces;
}

export const MarkdownBlocks = {
  empty: { closed: [], open: '' } as MarkdownBlocks,

  /** The whole text again. */
  text(blocks: MarkdownBlocks): string {
    return blocks.closed.join('') + blocks.open;
  },

  /** `text` cut into blocks from scratch. */
  split(text: string, parser: BlockParser): MarkdownBlocks {
    return MarkdownBlocks.advance(MarkdownBlocks.empty, text, parser);
  },

  /**
   * `text` cut into blocks, keeping the closed blocks of `previous` that still hold. A closed
   * block stays closed while the text still holds it and the whole of the block after it (the
   * block whose first line closed it); only the text after the kept blocks is parsed again.
   */
  advance(previous: MarkdownBlocks, text: string, parser: BlockParser): MarkdownBlocks {
    if (UNCUTTABLE.test(text)) return { closed: [], open: text };
    const pieces = [...previous.closed, previous.open];
    let held = 0;
    let heldLength = 0;
    while (held < pieces.length && text.startsWith(pieces[held], heldLength)) {
      heldLength += pieces[held].length;
      held += 1;
    }
    const kept = previous.closed.slice(0, Math.max(0, held - 1));
    const from = kept.reduce((length, block) => length + block.length, 0);
    const rest = text.slice(from);
    const restPieces = cutAt(rest, cutsOf(rest, parser));
    const open = restPieces.pop()!;
    // The same list while no block closes, so that a view of the closed blocks can skip them.
    if (restPieces.length === 0 && kept.length === previous.closed.length) {
      return { closed: previous.closed, open };
    }
    return { closed: [...kept, ...restPieces], open };
  },
};
