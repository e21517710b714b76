import type { JsonObject } from '@/lib/json_reader';

import { parseFloatText } from './optimizer_json';
import type { ParamDescriptor } from './optimizer_readers';

export type EditorKind = 'bool' | 'int' | 'float' | 'str' | 'choice' | 'none';

/** The values the service accepts for a number; absent sides are open. */
export interface ValueRange {
  min?: number;
  max?: number;
  minExclusive: boolean;
}

/** One editor row of a parameter; `name` is its key in the parameter map. */
export interface ParamEditor {
  name: string;
  label: string;
  kind: EditorKind;
  defaultValue: unknown;
  /** What a text field starts with. */
  initialText: string;
  /** The texts a "choice" offers. */
  choices?: string[];
  range?: ValueRange;
}

function editorKind(p: ParamDescriptor): EditorKind {
  const type = p.type;
  if (type === 'str' && Array.isArray(p.choices) && p.choices.every((c) => typeof c === 'string')) {
    return 'choice';
  }
  return type === 'bool' || type === 'int' || type === 'float' || type === 'str' ? type : 'none';
}

function rangeOf(p: ParamDescriptor): ValueRange | undefined {
  const min = typeof p.min === 'number' ? p.min : undefined;
  const max = typeof p.max === 'number' ? p.max : undefined;
  if (min === undefined && max === undefined) return undefined;
  return { min, max, minExclusive: p.min_exclusive === true };
}

function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The parameter map (every parameter at its default) and the editor rows of the first descriptor
 * with that name; none for an unknown name or a descriptor without "params".
 */
export function buildParamEditors(
  descriptors: readonly { name: string; params?: ParamDescriptor[] }[],
  chosen: string,
): { params: JsonObject; editors: ParamEditor[] } {
  return editorsOf(descriptors.find((d) => d.name === chosen)?.params ?? []);
}

/** The parameter map and editor rows of a list of parameter descriptors. */
export function editorsOf(descriptors: readonly ParamDescriptor[]): {
  params: JsonObject;
  editors: ParamEditor[];
} {
  const params: JsonObject = {};
  const editors: ParamEditor[] = [];
  for (const p of descriptors) {
    const name = asText(p.name);
    params[name] = p.default;
    const kind = editorKind(p);
    const editor: ParamEditor = {
      name,
      label: asText(p.cn_name),
      kind,
      defaultValue: p.default,
      initialText: asText(p.default),
    };
    if (kind === 'choice') editor.choices = p.choices as string[];
    const range = rangeOf(p);
    if (range && (kind === 'int' || kind === 'float')) editor.range = range;
    editors.push(editor);
  }
  return { params, editors };
}

/** Why a number the learner typed will be refused, or null when it is within the range. */
export function rangeHint(range: ValueRange | undefined, value: unknown): string | null {
  if (!range || typeof value !== 'number') return null;
  const { min, max, minExclusive } = range;
  const low = min !== undefined && (minExclusive ? value <= min : value < min);
  const high = max !== undefined && value > max;
  if (!low && !high) return null;
  if (min !== undefined && max !== undefined) {
    return minExclusive ? `应大于 ${min}、不超过 ${max}` : `应在 ${min} 到 ${max} 之间`;
  }
  if (min !== undefined) return minExclusive ? `应大于 ${min}` : `应不小于 ${min}`;
  return `应不超过 ${max}`;
}

const INT_TEXT = /^[+-]?\d+$/;

/** The value an edited text field stands for; an unparsable text stands for the default. */
export function parseEditorText(kind: EditorKind, text: string, defaultValue: unknown): unknown {
  switch (kind) {
    case 'int': {
      const trimmed = text.trim();
      if (!INT_TEXT.test(trimmed)) return defaultValue;
      const n = Number(trimmed);
      return Number.isSafeInteger(n) ? n : defaultValue;
    }
    case 'float':
      return parseFloatText(text) ?? defaultValue;
    case 'str':
      return text;
    default:
      return defaultValue;
  }
}

/** A switch shows on only for the boolean true. */
export function switchShows(value: unknown): boolean {
  return value === true;
}
