import { configureStore, Tuple, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';
import { thunk } from 'redux-thunk';

import type { AppAction } from './actions';
import { getInitialState, type AppState } from './app_state';
import { StudentMiddleware, UserMiddleware } from './middleware';
import { appReducer } from './reducers';

/** Function actions first, then the user and the student middleware, then the reducer. */
export const middleware = () => new Tuple(thunk, UserMiddleware, StudentMiddleware);

export function createAppStore(preloaded: AppState = getInitialState()) {
  return configureStore({
    reducer: appReducer,
    preloadedState: preloaded,
    middleware,
    devTools: false,
  });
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
