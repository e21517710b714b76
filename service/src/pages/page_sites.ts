import type { FastifyReply, FastifyRequest } from 'fastify';

export type PageHandler = (req: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>;

/** Where the pages of one server are registered, and what they share. */
export interface PageSites {
  /** GET /<site><path> answers the page, behind the outage knob and the diagnostic switch. */
  page(site: string, path: string, handler: PageHandler): void;
  /** The service's sites the pages may reach, for their content security policy. */
  readonly ownSites: string;
}
