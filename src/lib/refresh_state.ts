import { useCallback, useEffect, useReducer, useRef } from 'react';

export const SET_STATE_WHEN_UNMOUNTED_LABEL = '已处理捕获异常：SetStateWhenUnmounted';

export type RefreshState = (action?: () => void) => void;

/**
 * Returns the page's `refreshState(action)`: while the page is still shown it runs `action` and
 * re-renders the page; after the page has closed it only writes the current stack to the
 * console under its label. For re-renders that follow an asynchronous step.
 */
export function useRefreshState(): RefreshState {
  const mounted = useRef(false);
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useCallback<RefreshState>((action) => {
    if (!mounted.current) {
      console.log(`${SET_STATE_WHEN_UNMOUNTED_LABEL}\n${new Error().stack ?? ''}`);
      return;
    }
    action?.();
    rerender();
  }, []);
}
