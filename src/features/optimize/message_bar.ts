import { useCallback, useEffect, useRef, useState } from 'react';

const MESSAGE_MS = 4000;

/** The page's one message line: a new message replaces the last, each shows for four seconds. */
export function useMessageBar(): [string, (message: string) => void] {
  const [message, setMessage] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const show = useCallback((text: string) => {
    if (timer.current) clearTimeout(timer.current);
    setMessage(text);
    timer.current = setTimeout(() => setMessage(''), MESSAGE_MS);
  }, []);
  return [message, show];
}
