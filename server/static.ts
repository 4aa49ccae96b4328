// The built app and the server's own files, served as a school's web host would serve them:
// compressed, hashed assets cached for good, the start page revalidated and under the app's CSP.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicy } from '../build/schoolPlugin';
import type { SchoolSettings } from '../build/schoolConfig';

export const PUBLIC_DIR = fileURLToPath(new URL('./public', import.meta.url));

const IMMUTABLE = 'public, max-age=31536000, immutable';

export async function registerStatic(
  app: FastifyInstance,
  options: { dist?: string; school: SchoolSettings; site(req: FastifyRequest): string },
): Promise<void> {
  // The policy names the address the page was reached at (this server), whatever port it runs on.
  const policies = new Map<string, string>();
  const cspFor = (site: string): string => {
    let csp = policies.get(site);
    if (!csp) {
      csp = contentSecurityPolicy({ ...options.school, API_URL: `${site}service/` }, { header: true });
      if (policies.size < 64) policies.set(site, csp);
    }
    return csp;
  };
  const dist = options.dist && existsSync(join(options.dist, 'index.html')) ? resolve(options.dist) : undefined;
  const assets = dist ? join(dist, 'assets') + sep : undefined;

  await app.register(fastifyStatic, {
    root: dist ? [dist, PUBLIC_DIR] : [PUBLIC_DIR],
    prefix: '/',
    index: dist ? ['index.html'] : false,
    cacheControl: false,
    serveDotFiles: false,
    // the build's own .br and .gz beside each file, made once at the highest quality: smaller
    // than what the server would make for each answer, and no compression per answer
    preCompressed: true,
    setHeaders(reply, sentPath) {
      const path = sentPath.replace(/\.(?:br|gz)$/, '');
      reply.header('cache-control', assets && path.startsWith(assets) ? IMMUTABLE : 'no-cache');
      if (path.endsWith('.html')) reply.header('content-security-policy', cspFor(options.site(reply.request)));
    },
  });

  if (!dist) {
    app.get('/', async (_req, reply) =>
      reply
        .code(404)
        .header('content-type', 'text/html; charset=utf-8')
        .send('<!doctype html><html lang="ru"><meta charset="utf-8"><title>Kabinet</title><p>Сборка приложения не найдена. Запустите <code>npm start</code>, чтобы собрать приложение и открыть его здесь.</p></html>'),
    );
  }
}

/** The update address of the phone app: its manifest and the bundles it names, nothing else. */
export function registerUpdates(app: FastifyInstance, dir: string | undefined): void {
  app.get<{ Params: { file: string } }>('/updates/:file', async (req, reply) => {
    const { file } = req.params;
    const kind = file === 'manifest.json' ? 'application/json; charset=utf-8' : /^bundle-\d+(\.\d+)*\.zip$/.test(file) ? 'application/zip' : null;
    if (!dir || !kind) return reply.callNotFound();
    let body: Buffer;
    try {
      body = await readFile(join(dir, file));
    } catch {
      return reply.callNotFound();
    }
    // The manifest is asked for at every start; a bundle never changes under its version.
    return reply
      .header('content-type', kind)
      .header('cache-control', file === 'manifest.json' ? 'no-cache' : IMMUTABLE)
      .send(body);
  });
}
