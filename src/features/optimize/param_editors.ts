import type { JsonObject } from '@/lib/json_reader';

import { parseFloatText } from './optimizer_json';
import type { MethodDescriptor } from './optimizer_provider';

export type EditorKind = 'bool' | 'int' | 'float' | 'str' | 'none';

/** One editor row of a parameter; `name` is its key in the parameter map. */
export interface ParamEditor {
  name: string;
  label: string;
  kind: EditorKind;
  defaultValue: unknown;
  /** What a text field starts with. */
  initialText: string;
}

function editorKind(type: unknown): EditorKind {
  return type === 'bool' || type === 'int' || type === 'float' || type === 'str' ? type : 'none';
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
  descriptors: readonly MethodDescriptor[],
  chosen: string,
): { params: JsonObject; editors: ParamEditor[] } {
  const descriptor = descriptors.find((d) => d.name === chosen);
  const params: JsonObject = {};
  const editors: ParamEditor[] = [];
  for (const p of descriptor?.params ?? []) {
    const name = asText(p.name);
    params[name] = p.default;
    editors.push({
      name,
      label: asText(p.cn_name),
      kind: editorKind(p.type),
      defaultValue: p.default,
      initialText: asText(p.default),
    });
  }
  return { params, editors };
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
