// What the pages of the school site outside the client interface share: the server they are
// registered on and the frame every page is drawn in. Imports none of the pages or of app.ts.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SchoolSettings } from '../build/schoolConfig';
import type { SchoolData } from './context';
import { escapeHtml as e } from './protocol';

export interface SchoolServer {
  app: FastifyInstance;
  /** the school data of a request's cookie, for the gateway and special pages */
  dataFor(req: FastifyRequest): SchoolData;
  site(req: FastifyRequest): string;
  clock(): Date;
  school: SchoolSettings;
  appAddress(req: FastifyRequest): string;
}

/** A page of the school site: its frame and style sheet, sent with its own policy and never cached. */
export function sitePage(reply: FastifyReply, status: number, csp: string, title: string, body: string, script?: string): FastifyReply {
  const html = `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(title)}</title>
<link rel="stylesheet" href="/gateway/gateway.css">
${script ? `<script src="${e(script)}" defer></script>` : ''}
</head>
<body>
<main>
${body}
</main>
</body>
</html>`;
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', csp)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .send(html);
}
