import { applyMiddleware, legacy_createStore, type Action, type UnknownAction } from 'redux';
import { thunk, type ThunkAction, type ThunkDispatch, type ThunkMiddleware } from 'redux-thunk';

import type { AppAction } from './actions';
import { getInitialState, type AppState } from './app_state';
import { StudentMiddleware, UserMiddleware } from './middleware';
import { appReducer } from './reducers';

/** Function actions first, then the user and the student middleware, then the reducer. */
const middleware = () =>
  [thunk as ThunkMiddleware<AppState, Action>, UserMiddleware, StudentMiddleware] as const;

/**
 * The one application store. Plain Redux: the state is three fields replaced whole by three
 * actions, so nothing here needs Redux Toolkit's immutable drafts or its development checks,
 * and the first screen's code is lighter without them.
 */
export function createAppStore(preloaded: AppState = getInitialState()) {
  const [thunkMiddleware, ...rest] = middleware();
  return legacy_createStore(
    appReducer,
    preloaded,
    applyMiddleware<ThunkDispatch<AppState, unknown, Action>, AppState>(thunkMiddleware, ...rest),
  );
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];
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
