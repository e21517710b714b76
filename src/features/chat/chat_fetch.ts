import { fetch } from 'expo/fetch';

import type { ChatFetch } from './chat_reply';

/** `expo/fetch` streams response bodies on phones as well as on the web. */
export const chatFetch: ChatFetch = (url, init) =>
  fetch(url, init) as unknown as ReturnType<ChatFetch>;
