import type { ServiceContext } from './context';
import { defaultKnobs, type EduKnobs } from './knobs';

/** What the education routes of one server share besides the database. */
export interface EduState {
  ctx: ServiceContext;
  knobs: EduKnobs;
  /** Last SMS code per mobile, kept in memory only for the developer endpoint. */
  lastSms: Map<string, string>;
  now(): number;
}

export function createEduState(ctx: ServiceContext): EduState {
  return { ctx, knobs: defaultKnobs(ctx.settings), lastSms: new Map(), now: () => Date.now() };
}
