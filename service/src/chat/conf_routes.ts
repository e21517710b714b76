import type { FastifyInstance } from 'fastify';

import { siteOrigin } from '../shared/origins';

/** The chat addresses that the app fetches once at start-up; a bare object, not an envelope. */
export function registerConfRoutes(app: FastifyInstance): void {
  app.get('/edu/edu-app/api/kestrel/conf/urls', async () => {
    const { settings } = app.ctx;
    const chat = siteOrigin(app.ctx, 'chat');
    return {
      streamChatApiUrl: settings.chatStreamUrl || `${chat}/kestrel/chat`,
      chatApiUrl: settings.chatUrl || `${chat}/kestrel/chat`,
    };
  });
}
