import { applyMiddleware, legacy_createStore, type Action, type UnknownAction } from 'redux';
import { thunk, type ThunkAction, type ThunkDispatch } from 'redux-thunk';

import type { AppAction } from './actions';
import { getInitialState, type AppState } from './app_state';
import { StudentMiddleware, UserMiddleware } from './middleware';
import { appReducer } from './reducers';

/** Function actions first, then the user and the student middleware, then the reducer. */
export const middleware = () => [thunk, UserMiddleware, StudentMiddleware] as const;

export type AppDispatch = ThunkDispatch<AppState, unknown, Action>;

/**
 * A plain Redux store: the store uses none of the toolkit's extras (Immer, selectors,
 * development checks), which cost about 18 KiB gzipped in the web start-up bundle.
 */
export function createAppStore(preloaded: AppState = getInitialState()) {
  const store = legacy_createStore(appReducer, preloaded, applyMiddleware(...middleware()));
  return store as Omit<typeof store, 'dispatch'> & { dispatch: AppDispatch };
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppThunk<R = Promise<void>> = ThunkAction<
  R,
  AppState,
  unknown,
  AppAction | UnknownAction
>;

/**
 * Dispatches and waits until the action has reached the reducer: the user and student
 * middleware hold an action back until its record is on disk.
 */
export async function dispatchAndWait(store: AppStore, action: AppAction): Promise<void> {
  await Promise.resolve(store.dispatch(action) as unknown);
}
