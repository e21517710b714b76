import { EventEmitter } from './event_emitter';

/** Fired whenever the user signs in or out. */
interface EventBusLogin {
  readonly isLogin: boolean;
}

/** Fired after a login, so that portfolio views refresh. */
type EventBusPortfolio = Record<string, never>;

export interface AppEvents extends Record<string, unknown> {
  EventBusLogin: EventBusLogin;
  EventBusPortfolio: EventBusPortfolio;
}

export const eventBus = new EventEmitter<AppEvents>();
