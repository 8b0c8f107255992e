import type { FastifyInstance } from 'fastify';

const page = (title: string, body: string) =>
  `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`;

/** The few web pages the app opens in the browser: the maker's site, its privacy policy and the terms. */
export function registerWebPages(app: FastifyInstance): void {
  const html =
    (title: string, body: string) =>
    async (_request: unknown, reply: { type(t: string): { send(b: string): unknown } }) =>
      reply.type('text/html; charset=utf-8').send(page(title, body));
  app.get('/', html('Development cloud', '<p>Stand-in for the maker’s web site and cloud host.</p>'));
  app.get('/datenschutz', html('Privacy policy', '<p>Development stand-in for the privacy policy.</p>'));
  app.get('/terms', html('Terms of use', '<p>Development stand-in for the terms of use.</p>'));
}
