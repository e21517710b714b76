import type { FastifyInstance } from 'fastify';

import type { ChatPacer } from '../chat/chat_pacer';

/** The chat's pace knob on the service's own address: holds every composed answer at its next event. */
export function registerChatDevRoutes(app: FastifyInstance, pacer: ChatPacer): void {
  app.get('/local/dev/chat/pace', async () => ({ paused: pacer.paused, written: pacer.written }));
  app.post('/local/dev/chat/pace', async (req) => {
    const paused = (req.body as { paused?: unknown } | undefined)?.paused;
    if (typeof paused === 'boolean') pacer.setPaused(paused);
    return { paused: pacer.paused, written: pacer.written };
  });
}
