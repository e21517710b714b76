import { useCallback, useEffect, useRef, useState } from 'react';

export interface PageLoad<T> {
  readonly data: T;
  readonly isLoading: boolean;
  /** Sets the loading flag, requests, and keeps the result only while the view is shown. */
  readonly load: () => Promise<void>;
}

/**
 * The load pattern of the content pages: a failure only clears the flag and keeps the previous
 * content; results that arrive after the view closed change nothing. Overlapping loads each
 * complete and the last to finish wins.
 */
export function usePageLoad<T>(
  initial: T,
  request: (previous: T) => Promise<T>,
  options: { failureLine: string; onStart?: () => void },
): PageLoad<T> {
  const shown = useRef(true);
  const latest = useRef({ request, options });
  const current = useRef(initial);
  const [data, setData] = useState(initial);
  const [isLoading, setIsLoading] = useState(false);

  useEffect(() => {
    latest.current = { request, options };
  });

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    if (shown.current) {
      setIsLoading(true);
      latest.current.options.onStart?.();
    }
    try {
      const next = await latest.current.request(current.current);
      if (shown.current) {
        current.current = next;
        setData(next);
      }
    } catch (error) {
      console.log(latest.current.options.failureLine + String(error));
    }
    if (shown.current) setIsLoading(false);
  }, []);

  return { data, isLoading, load };
}
