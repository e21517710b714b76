import { isJsonObject } from '@/lib/json_reader';

/**
 * Arguments of the routes the platform may push from outside. Deep links deliver every query
 * value as text, so a map's "canEdit" is accepted as a bool or as the text "true"/"false".
 */
export interface EditRouteArgs {
  portfolioId: string;
  canEdit: boolean;
}

function asBool(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (value === 'true') return true;
  if (value === 'false') return false;
  return null;
}

/** A map with a text id and a bool flag; a bare id (no flag) is never editable. */
export function readEditArgs(params: unknown): EditRouteArgs {
  if (typeof params === 'string') return { portfolioId: params, canEdit: false };
  if (isJsonObject(params)) {
    const { portfolioId, canEdit } = params;
    if (typeof portfolioId === 'string') {
      return { portfolioId, canEdit: asBool(canEdit) ?? false };
    }
  }
  return { portfolioId: '', canEdit: false };
}

function readText(params: unknown, key: string): string {
  if (typeof params === 'string') return params;
  if (isJsonObject(params)) {
    const value = params[key];
    if (typeof value === 'string') return value;
  }
  return '';
}

export function readOptArgs(params: unknown): { portfolioId: string } {
  return { portfolioId: readText(params, 'portfolioId') };
}

export function readChatArgs(params: unknown): { botName: string } {
  return { botName: readText(params, 'botName') };
}

/** A kept conversation's id from the chat's argument; "" for a new conversation. */
export function readChatConversationId(params: unknown): string {
  if (!isJsonObject(params)) return '';
  const { conversationId } = params;
  return typeof conversationId === 'string' && /^\d{1,32}$/.test(conversationId)
    ? conversationId
    : '';
}

/** What the not-found page names: the address a link asked for, or the route name pushed. */
export function readNotFoundArgs(params: unknown): string {
  if (!isJsonObject(params)) return '';
  const { path, name } = params;
  if (typeof path === 'string' && path !== '') return path;
  return typeof name === 'string' ? name : '';
}
