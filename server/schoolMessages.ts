// The school writes a message to a client: stored for the client's messages, and pushed to the
// client's registered browsers. From the demo page "/school/message" (behind the school's page key,
// printed at start) and from the test control.
import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply } from 'fastify';
import { sameText } from './auth';
import { sitePage, type SchoolServer } from './site';
import { clientById, fullName } from './clients';
import type { Db } from './db';
import { escapeHtml as e, refuse } from './protocol';
import type { Pusher, PushResult } from './push';
import { dateTime } from './time';

/**
 * With default-src 'none' the browser loads no script, image or font for these pages; only
 * same-origin style sheets and form posts back to the server are let through. An inline script or
 * style added to form() would be blocked until this policy is widened.
 */
const PAGE_CSP = "default-src 'none'; style-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";
const MAX_TEXT = 4000;

export interface WrittenMessage {
  id: string;
  push: PushResult;
}

/**
 * All checks throw before the insert, so a refused message leaves no row and sends no push. The
 * row is stored before notifyMessage is awaited, so a message stays stored even if that call
 * rejects.
 */
export async function writeMessage(db: Db, pusher: Pusher | undefined, now: Date, clientId: string, message: string, fullMessage = ''): Promise<WrittenMessage> {
  if (!clientById(db, clientId)) throw refuse(`Нет клиента ${clientId}`);
  if (!message.trim()) throw refuse('Текст сообщения не может быть пустым');
  // Each text is measured on its own, and exactly 4000 characters still pass.
  if (message.length > MAX_TEXT || fullMessage.length > MAX_TEXT) throw refuse('Слишком длинное сообщение');
  const id = `msg-${randomUUID().slice(0, 8)}`;
  db.prepare("INSERT INTO messages (id, client_id, date_entered, status, message, full_message) VALUES (?, ?, ?, 'unread', ?, ?)").run(
    id,
    clientId,
    dateTime(now),
    message,
    fullMessage,
  );
  // Without a pusher the result is all zeros, so callers can read push.sent without testing
  // whether push is configured.
  const push = pusher ? await pusher.notifyMessage(db, clientId, { id, message, full_message: fullMessage }) : { sent: 0, removed: 0, failed: 0 };
  return { id, push };
}

/** The key of the school's own pages, made at the first start in the data folder. */
export function schoolPageKey(dataDir: string): string {
  const file = join(dataDir, 'school-page.key');
  if (existsSync(file)) {
    const key = readFileSync(file, 'utf8').trim();
    // A stored key is reused only if it is at least 20 URL-safe characters after trimming.
    // Anything else, such as an empty or cut-off file, falls through and is overwritten with a new
    // key.
    if (/^[A-Za-z0-9_-]{20,}$/.test(key)) return key;
  }
  mkdirSync(dataDir, { recursive: true });
  // 18 bytes make exactly 24 base64url characters without padding, so the key passes the pattern
  // above on the next start and needs no escaping in an address.
  const key = randomBytes(18).toString('base64url');
  writeFileSync(file, key, { mode: 0o600 });
  return key;
}

function page(reply: FastifyReply, status: number, body: string): FastifyReply {
  return sitePage(reply, status, PAGE_CSP, 'Написать клиенту', body);
}

function form(db: Db, key: string, notice = ''): string {
  // Clients without a login, such as seeded children and students, are left out of the list.
  const clients = db.prepare('SELECT id, first_name, last_name, login FROM clients WHERE login IS NOT NULL ORDER BY last_name, first_name').all() as Array<{
    id: string;
    first_name: string;
    last_name: string;
    login: string;
  }>;
  const options = clients.map((c) => `<option value="${e(c.id)}">${e(fullName(c))} (${e(c.login)})</option>`).join('');
  return `<h1>Написать клиенту</h1>
${notice}
<form method="post" action="/school/message">
<input type="hidden" name="key" value="${e(key)}">
<p><label>Клиент<br><select name="client" required>${options}</select></label></p>
<p><label>Сообщение<br><textarea name="message" rows="5" cols="40" maxlength="${MAX_TEXT}" required></textarea></label></p>
<p><button type="submit">Отправить</button></p>
</form>`;
}

export function registerSchoolMessages(server: SchoolServer, options: { pusher?: Pusher; pageKey?: string }): void {
  const { app } = server;
  const pageKey = options.pageKey;
  // If no page key was given, every request is refused. The type test comes before sameText
  // because a query or body value may be missing or not a string.
  const allowed = (key: unknown): boolean => !!pageKey && typeof key === 'string' && sameText(key, pageKey);

  app.get('/school/message', async (req, reply) => {
    const key = (req.query as Record<string, unknown>).key;
    if (!allowed(key)) return page(reply, 403, '<h1>Нет доступа</h1><p>Откройте страницу по адресу, который сервер показал при запуске.</p>');
    // The cast holds because allowed() has just accepted the key as a string. It goes into the
    // form's hidden field, so the post carries it back.
    return page(reply, 200, form(server.dataFor(req).db, key as string));
  });

  app.post('/school/message', async (req, reply) => {
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    if (!allowed(body.key)) return page(reply, 403, '<h1>Нет доступа</h1>');
    const db = server.dataFor(req).db;
    // Fields that are missing or not strings become empty strings; an empty text is then turned
    // down by writeMessage.
    const clientId = typeof body.client === 'string' ? body.client : '';
    const text = typeof body.message === 'string' ? body.message : '';
    try {
      // the school types plain text; the app shows messages as formatted text
      const { push } = await writeMessage(db, options.pusher, server.clock(), clientId, e(text).replace(/\r?\n/g, '<br>'));
      const who = clientById(db, clientId);
      const notice = `<p class="notice">Сообщение для ${e(who ? fullName(who) : clientId)} записано; уведомлений отправлено: ${push.sent}.</p>`;
      return page(reply, 200, form(db, body.key as string, notice));
    } catch (err) {
      // An error with a description is shown above a fresh form with status 400. Any other error
      // is rethrown, so unexpected failures are not presented as input mistakes.
      const description = (err as { description?: string }).description;
      if (!description) throw err;
      return page(reply, 400, form(db, body.key as string, `<p class="notice">${e(description)}</p>`));
    }
  });
}
